// Every resource of the service, in registration order (seeds and schemas follow it: a module
// comes after those whose tables it references). A new resource is one line here.

import { consoleModule } from '../console';
import type { ResourceModule } from '../module';
import { accounts } from './accounts';
import { auth } from './auth';
import { booking } from './booking';
import { bootstrap } from './bootstrap';
import { dossier } from './dossier';
import { equipment } from './equipment';
import { pages } from './pages';
import { tickets } from './tickets';
import { vault } from './vault';

export const MODULES: readonly ResourceModule[] = [
  accounts,
  auth,
  consoleModule,
  pages,
  equipment,
  bootstrap,
  dossier,
  tickets,
  vault,
  booking,
];
