import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/booking/RendezVous').then((m) => m.RendezVous));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
