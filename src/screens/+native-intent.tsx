// The router calls this with { path, initial } for every link that opens the app.
export { redirectSystemPath } from '@/shell/links';
