import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/documents/MonDossier').then((m) => m.MonDossier));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
