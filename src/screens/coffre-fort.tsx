import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/vault/CoffreFort').then((m) => m.CoffreFort));
