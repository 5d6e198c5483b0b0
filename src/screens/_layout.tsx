export { RootLayout as default } from '@/shell/RootLayout';
export { ROOT_STACK_SETTINGS as unstable_settings } from '@/shell/routes';
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
