export { showDialog } from 'vant';
