import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/documents/Appareils').then((m) => m.Appareils));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
