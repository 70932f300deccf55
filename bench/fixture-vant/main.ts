// The second floor for the benchmark: one Vant button and a toast, built with the app's Vite configuration.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
