import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TicketCategory } from '../../../contract/support';
import { subjectFor } from './rules';

describe('subject of a new request', () => {
  const cases: {
    name: string;
    category: TicketCategory;
    message: string;
    equipment: string | null;
    subject: string;
  }[] = [
    { name: 'a topic', category: 'printer', message: 'Bourrage', equipment: null, subject: 'Problème d’imprimante' },
    {
      name: 'a topic and a device',
      category: 'internet',
      message: 'Coupures',
      equipment: 'Box du salon',
      subject: 'Connexion à Internet · Box du salon',
    },
    {
      name: '“other”: the first line of the message',
      category: 'other',
      message: '  Mon scanner  \nne répond plus',
      equipment: null,
      subject: 'Mon scanner',
    },
    {
      name: '“other”: a long first line, cut at 60 characters',
      category: 'other',
      message: 'a'.repeat(80),
      equipment: null,
      subject: `${'a'.repeat(59)}…`,
    },
    {
      name: '“other” with an empty first line',
      category: 'other',
      message: '\nSuite',
      equipment: null,
      subject: 'Autre demande',
    },
  ];
  for (const { name, category, message, equipment, subject } of cases)
    it(name, () => assert.equal(subjectFor(category, message, equipment), subject));
});
