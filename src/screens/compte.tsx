import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/account/Compte').then((m) => m.Compte));
