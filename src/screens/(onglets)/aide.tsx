import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/support/Aide').then((m) => m.Aide));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
