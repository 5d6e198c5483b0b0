export { NotFound as default } from '@/shell/NotFound';
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
