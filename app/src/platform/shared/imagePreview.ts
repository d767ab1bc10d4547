export { showImagePreview } from 'vant';
