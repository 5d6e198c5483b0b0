import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ResourceModule } from '../../module';
import { buildDossier, EMPTY_DOSSIER } from '.';

const scope = {
  customerId: 'c1',
  organizationId: 'o1',
  role: 'OWNER' as const,
  customer: { id: 'c1', name: 'Claire', email: 'c@example.fr' },
};

const order = (reference: string) => ({
  reference,
  title: 'Dépannage',
  totalCents: 4900,
  withdrawalOpenUntil: null,
  status: 'PROPOSED',
  statusLabel: 'Proposée',
});

describe('client file', () => {
  it('is empty without contributions and merges each module’s lists in module order', () => {
    assert.deepEqual(buildDossier({} as never, [], scope), EMPTY_DOSSIER);
    const modules = [
      { name: 'a', schema: [], dossier: () => ({ orders: [order('C-1')] }) },
      { name: 'b', schema: [] },
      { name: 'c', schema: [], dossier: () => ({ orders: [order('C-2')], invoicesVisible: true }) },
    ] satisfies ResourceModule[];
    const file = buildDossier({} as never, modules, scope);
    assert.deepEqual(
      file.orders.map((o) => o.reference),
      ['C-1', 'C-2'],
    );
    assert.equal(file.invoicesVisible, true);
    assert.deepEqual(EMPTY_DOSSIER.orders, [], 'the empty file is never changed in place');
  });
});
