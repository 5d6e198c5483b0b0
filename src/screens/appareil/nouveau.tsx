import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/documents/NouvelAppareil').then((m) => m.NouvelAppareil));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
