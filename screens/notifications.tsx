import { lazyScreen } from '../shell/lazyScreen';
export default lazyScreen(() => import('../home/Notifications').then((m) => m.Notifications));
