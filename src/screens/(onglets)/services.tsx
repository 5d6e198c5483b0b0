import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/booking/Services').then((m) => m.Services));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
