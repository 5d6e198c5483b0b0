// npm start, first half: builds the web app when needed and compiles the service ahead of time;
// package.json then runs the compiled service with plain Node (dist-service/server/main.js), its
// young generation kept small (--max-semi-space-size=4, in MiB): a request's garbage is small and
// short-lived, and Node's default semi-spaces alone hold about 25 MiB more of resident memory.
import { buildService } from './serviceBuild';
import { ensureWebBuild } from './webBuild';

ensureWebBuild({ outDir: 'dist', gallery: false });
buildService();
