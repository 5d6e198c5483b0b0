import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/shell/Autorisations').then((m) => m.Autorisations));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
