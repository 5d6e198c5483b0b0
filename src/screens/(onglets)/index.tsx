import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/home/Accueil').then((m) => m.Accueil));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
