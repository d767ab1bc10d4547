// The smallest Element Plus desk page: a menu, four figures and a table, the yardstick for the console's first screen.
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
// The styles of the four controls, as the console's build adds them for what it imports.
import 'element-plus/es/components/card/style/css';
import 'element-plus/es/components/menu/style/css';
import 'element-plus/es/components/menu-item/style/css';
import 'element-plus/es/components/statistic/style/css';
import 'element-plus/es/components/table/style/css';
import 'element-plus/es/components/table-column/style/css';
import App from './App.vue';

createApp(App).mount('#app');
