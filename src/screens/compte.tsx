import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/account/Compte').then((m) => m.Compte));
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
