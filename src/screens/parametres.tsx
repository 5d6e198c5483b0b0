import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/account/Parametres').then((m) => m.Parametres));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
