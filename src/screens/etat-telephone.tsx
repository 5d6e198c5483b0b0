import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/diagnostics/EtatTelephone').then((m) => m.EtatTelephone));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
