// npm start: builds the web app when needed, then serves it with the reference service.
import { ensureWebBuild } from './webBuild';

ensureWebBuild({ outDir: 'dist', gallery: false });
process.env.KAVIX_WEB_DIR ??= 'dist';
void import('../server/main');
