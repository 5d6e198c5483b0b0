import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/shell/Onglets').then((m) => m.Onglets));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
