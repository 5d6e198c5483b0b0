import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/booking/Assistant').then((m) => m.Assistant));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
