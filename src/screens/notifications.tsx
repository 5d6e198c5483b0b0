import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/notices/Notifications').then((m) => m.Notifications));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
