export { closeToast, showLoadingToast, showToast } from 'vant';
