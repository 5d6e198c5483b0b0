import { canSaveDevice, declarationParts, EMPTY_DEVICE } from './deviceForm';

describe('device form', () => {
  it.each([
    ['', false],
    ['P', false],
    ['  P  ', false],
    ['PC', true],
    [' PC ', true],
  ])('name %p may be saved: %p', (name, ok) => {
    expect(canSaveDevice({ name })).toBe(ok);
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
