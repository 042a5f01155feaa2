// @ts-nocheck
import { ref } from 'vue';
import { call } from '@/common/app';
import { format } from '@/common/date';
import { contentSite } from '@/store';
import type { ReplyOf } from '@quorvel/contract/types';

export type FinanceHeadline = ReplyOf<'home', 'getFinanceNewsList'>['list'][number];

/**
 * The finance headlines block of the news pages: the latest headlines of the phone's site,
 * dated the day the page first opened (a page kept alive keeps its date). `load` asks again
 * without the loading indicator; a failure leaves what is shown.
 */
export function useFinanceHeadlines() {
  const time = format(new Date(), 'MM/dd');
  const headlines = ref<FinanceHeadline[]>([]);

  function load(): Promise<unknown> {
    return call('home', 'getFinanceNewsList', contentSite(), {
      hideload: true,
      success: (res) => {
        headlines.value = Array.isArray(res.res?.list) ? res.res.list : [];
      },
    });
  }

  return { time, headlines, load };
}
