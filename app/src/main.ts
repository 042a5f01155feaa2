import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { installDateFormat } from './common/date';
import { start } from './router/stack';
import { wireApp } from './startup';
import { offerAppUpdates } from './common/app-update';

installDateFormat();
wireApp();
createApp(App).mount('#app');
void start();
offerAppUpdates();
