// @ts-nocheck
import { ref, type Ref } from 'vue';
import { call } from '@/common/app';
import { onPageReady } from '@/router/lifecycle';

/** The name shown when the site has none (or the lookup failed). */
const DEFAULT_SITE_NAME = '渠道管理系统';

export interface SiteHead {
  logo: Ref<string>;
  name: Ref<string>;
}

/**
 * The site's logo and name for the head of the sign-in and registration pages, looked up once
 * the page is ready. `site` is read then: the identifier the phone holds, possibly empty.
 */
export function useSiteHead(site: () => string): SiteHead {
  const logo = ref('');
  const name = ref('');
  onPageReady(() => {
    void call('user', 'getSite', { site: site() }, {
      success: (res) => {
        logo.value = res.res?.head_img ?? '';
        name.value = res.res?.name || DEFAULT_SITE_NAME;
      },
    });
  });
  return { logo, name };
}
