import type { AccountContact } from '@contract/account';
import { contactEdit } from './contact';

const SAVED: AccountContact = {
  organizationName: 'Atelier Martin',
  phone: '04 78 00 00 00',
  addressLine1: '5 quai',
  postalCode: '69001',
  city: 'Lyon',
  version: 1,
};

describe('a contact edit', () => {
  it.each([
    { name: 'a new number', saved: SAVED, phone: '06 12 34 56 78', erases: false },
    { name: 'the field emptied', saved: SAVED, phone: '', erases: true },
    { name: 'the field cleared to a space', saved: SAVED, phone: ' ', erases: true },
    { name: 'a no-break space and a zero-width one', saved: SAVED, phone: '\u00a0\u200b', erases: true },
    { name: 'no number saved, none typed', saved: { ...SAVED, phone: '' }, phone: ' ', erases: false },
  ])('$name erases the saved number: $erases', ({ saved, phone, erases }) => {
    expect(contactEdit(saved, { ...saved, phone }).erasesPhone).toBe(erases);
  });

  it.each([
    { field: 'phone', length: 40, fits: true },
    { field: 'phone', length: 41, fits: false },
    { field: 'addressLine1', length: 251, fits: false },
    { field: 'postalCode', length: 21, fits: false },
    { field: 'city', length: 120, fits: true },
  ] as const)('$field of $length characters fits: $fits', ({ field, length, fits }) => {
    expect(contactEdit(SAVED, { ...SAVED, [field]: '1'.repeat(length) }).fits).toBe(fits);
  });
});
