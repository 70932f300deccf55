// The chunk behind loadPullRefresh(): the component with its stylesheet.
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';

export default PullRefresh;
