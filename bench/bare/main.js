// The smallest Vue 3 + Vant page: the yardstick for the app's cold load.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
