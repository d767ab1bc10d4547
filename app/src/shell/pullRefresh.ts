import { PullRefresh } from 'vant';

export default PullRefresh;
