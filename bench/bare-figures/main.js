// The smallest Vue 3 + Vant page that fetches the team figures and shows the total: the yardstick
// for the performance page's cold load. The token comes from the same storage key as the app's.
import { createApp, h, ref } from 'vue';
import { Cell } from 'vant';
import 'vant/es/cell/style';

const total = ref('');
const token = JSON.parse(localStorage.getItem('token') ?? '""');
fetch('./api/user_teamPerformance.html', { method: 'POST', headers: { uid: token, 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
  .then((reply) => reply.json())
  .then((envelope) => (total.value = String(envelope.return?.turnoverTotal ?? '')));

createApp({ render: () => h(Cell, { title: '团队累计交易额', value: total.value, class: total.value ? 'figures-shown' : '' }) }).mount('#app');
