// @ts-nocheck
import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { installDateFormat } from './common/date';
import { start } from './router/stack';
import { wireApp } from './startup';

// Both setup calls finish before the mount, so components first render with them done.
installDateFormat();
wireApp();
createApp(App).mount('#app');
void start();
