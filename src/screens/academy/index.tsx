import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/academy/Academy').then((m) => m.Academy));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
