import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/vault/CoffreFort').then((m) => m.CoffreFort));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
