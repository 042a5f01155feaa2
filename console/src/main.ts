/*
 * Boots the console: it builds the router, gives the API client its token source and its reaction
 * to a lost session, then mounts the app, so both are wired before the first navigation calls the
 * service.
 */
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/theme-chalk/el-message.css';
import 'element-plus/theme-chalk/el-overlay.css';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-loading.css';
import './style.css';
import App from './App.vue';
import { makeRouter } from './router';
import { configureClient } from './api/client';
import { csrfToken, setMe } from './api/session';

const router = makeRouter();
configureClient({
  csrf: csrfToken,
  // The session ended (idle, signed out elsewhere): back to the sign-in page, keeping the place.
  signedOut: () => {
    // Cleared before the redirect, because the guard sends a signed-in operator from /signin to
    // /applications.
    setMe(null);
    const here = router.currentRoute.value;
    if (!here.meta.open) void router.replace({ path: '/signin', query: { next: here.fullPath } });
  },
});

createApp(App).use(router).mount('#app');
