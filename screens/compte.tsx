import { lazyScreen } from '../shell/lazyScreen';
export default lazyScreen(() => import('../shell/Compte').then((m) => m.Compte));
