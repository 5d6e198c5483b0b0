import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/diagnostics/TestDebit').then((m) => m.TestDebit));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
