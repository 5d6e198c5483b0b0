// The customer's data export (the right to data portability): one ZIP holding `donnees.json` and
// the files it names, for every organisation she belongs to. Each module writes its own part
// (`exportOrganization`, `exportAccount`); this file only lays the parts out.
//
// Every path in the archive is built here from fixed words and cleaned names: a file name a
// customer or technician chose never climbs out of its folder when the archive is opened.

import type { Customer, Db, ExportContext, ExportContribution, ExportFile, ResourceModule } from '../../module';
import { safeName, zip, type ZipEntry } from '../../http/zip';
import { accountsStore } from './store';

export const EXPORT_FORMAT = 'kavix-donnees/1';
export const EXPORT_INDEX = 'donnees.json';

type Part = { records: Record<string, unknown>; files: ExportFile[] };

function gather(contributions: (ExportContribution | undefined)[]): Part {
  const part: Part = { records: {}, files: [] };
  for (const c of contributions) {
    if (!c) continue;
    Object.assign(part.records, c.records);
    part.files.push(...(c.files ?? []));
  }
  return part;
}

/** Rewrites the `path` of each file, and every mention of it in the records, under `folder`. */
function placed(part: Part, folder: string): { records: Record<string, unknown>; entries: ZipEntry[] } {
  const moved = new Map(part.files.map((f) => [f.path, `${folder}${f.path}`]));
  const rewrite = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewrite);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [
          k,
          k === 'file' && typeof v === 'string' ? (moved.get(v) ?? v) : rewrite(v),
        ]),
      );
    }
    return value;
  };
  return {
    records: rewrite(part.records) as Record<string, unknown>,
    entries: part.files.map((f) => ({ path: `${folder}${f.path}`, content: f.content })),
  };
}

export function buildExport(
  db: Db,
  modules: readonly ResourceModule[],
  customer: Customer,
  ctx: ExportContext,
): Buffer {
  const entries: ZipEntry[] = [];
  const account = placed(gather(modules.map((m) => m.exportAccount?.(db, customer, ctx))), 'compte/');
  entries.push(...account.entries);

  const organizations = accountsStore(db)
    .organizationsOf(customer.id)
    .map((org, index) => {
      const scope = { customerId: customer.id, organizationId: org.id, role: org.role, customer };
      const part = placed(
        gather(modules.map((m) => m.exportOrganization?.(db, scope, ctx))),
        `espaces/${index + 1}-${safeName(org.name, 'espace')}/`,
      );
      entries.push(...part.entries);
      return { id: org.id, name: org.name, role: org.role, ...part.records };
    });

  const index = {
    format: EXPORT_FORMAT,
    exportedAt: ctx.now.toISOString(),
    user: { id: customer.id, name: customer.name, email: customer.email },
    ...account.records,
    organizations,
  };
  return zip([{ path: EXPORT_INDEX, content: Buffer.from(JSON.stringify(index, null, 2)) }, ...entries], ctx.now);
}
