// Every resource of the service, in registration order (seeds and schemas follow it: a module
// comes after those whose tables it references). A new resource is one line here.

import { consoleModule } from '../console';
import type { ResourceModule } from '../module';
import { academy } from './academy';
import { accounts } from './accounts';
import { auth } from './auth';
import { booking } from './booking';
import { bootstrap } from './bootstrap';
import { calls } from './calls';
import { documents } from './documents';
import { diagnostics } from './diagnostics';
import { dossier } from './dossier';
import { equipment } from './equipment';
import { notices } from './notices';
import { pages } from './pages';
import { releases } from './releases';
import { tickets } from './tickets';
import { vault } from './vault';

export const MODULES: readonly ResourceModule[] = [
  accounts,
  auth,
  consoleModule,
  pages,
  equipment,
  bootstrap,
  documents,
  dossier,
  tickets,
  calls,
  vault,
  notices,
  releases,
  academy,
  diagnostics,
  booking,
];
