import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/support/Aide').then((m) => m.Aide));
