export { Bienvenue as default } from '@/shell/Bienvenue';
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
