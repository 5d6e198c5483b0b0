// npm start, first half: builds the web app when needed and compiles the service ahead of time;
// package.json then runs the compiled service with plain Node (dist-service/server/main.js).
import { buildService } from './serviceBuild';
import { ensureWebBuild } from './webBuild';

ensureWebBuild({ outDir: 'dist', gallery: false });
buildService();
