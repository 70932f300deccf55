/** The shop's back office: a desktop console of its own, built apart from the phone client (vite.admin.config.ts). */
import { createApp } from 'vue';
import 'element-plus/dist/index.css';
import '../../src/theme.css';
import './theme.css';
import App from './App.vue';

createApp(App).mount('#app');
