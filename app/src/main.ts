/*
 * Boots the app in the browser: shared wiring first, then the mount where `appRoot` says, then the
 * router.
 */
import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { installDateFormat } from './common/date';
import { start } from './router/stack';
import { wireApp } from './startup';
import { offerAppUpdates } from './common/app-update';
import { appRoot } from './first-screen';

installDateFormat();
wireApp();
createApp(App).mount(appRoot());
void start();
offerAppUpdates();
