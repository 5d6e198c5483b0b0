import { canSaveDevice, declarationParts, EMPTY_DEVICE } from './deviceForm';

describe('device form', () => {
  it.each([
    { name: '', ok: false },
    { name: 'P', ok: false },
    { name: '  P  ', ok: false },
    { name: '\u200b\u200b\u200b', ok: false },
    { name: '\u200bP\u200b', ok: false },
    { name: 'PC', ok: true },
    { name: ' PC ', ok: true },
    { name: 'P'.repeat(201), ok: false },
    { name: 'PC', brand: 'D'.repeat(101), ok: false },
    { name: 'PC', model: 'M'.repeat(100), ok: true },
  ])('$name may be saved: $ok', ({ ok, ...fields }) => {
    expect(canSaveDevice({ ...EMPTY_DEVICE, ...fields })).toBe(ok);
  });

  it('sends the four parts in order, trimmed, an unchosen type empty', () => {
    expect(declarationParts({ ...EMPTY_DEVICE, name: '  Ordinateur du salon ', brand: ' Dell ', model: '' })).toEqual([
      ['equipmentName', 'Ordinateur du salon'],
      ['equipmentType', ''],
      ['equipmentBrand', 'Dell'],
      ['equipmentModel', ''],
    ]);
    expect(declarationParts({ name: 'Box', type: 'Box internet', brand: '', model: ' ' })[1]).toEqual([
      'equipmentType',
      'Box internet',
    ]);
  });
});
