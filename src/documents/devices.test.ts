import { agentBadge, deviceCount, deviceSubtitle, kindOf, thisPhone } from './devices';

describe('kindOf', () => {
  it.each([
    [null, 'Imprimante du bureau', 'printer', 'amber'],
    ['PRINTER', 'HP', 'printer', 'amber'],
    [null, 'Tablette wifi', 'router', 'teal'],
    ['Box internet', 'Livebox', 'router', 'teal'],
    [null, 'Routeur du grenier', 'router', 'teal'],
    [null, 'Téléphone de Claire', 'smartphone', 'pink'],
    [null, 'telephone fixe', 'smartphone', 'pink'],
    ['Mobile', 'Pixel', 'smartphone', 'pink'],
    [null, 'iPad de Léo', 'tablet', 'violet'],
    [null, 'Dynastie', 'hard-drive', 'slate'],
    ['Stockage', 'Synology', 'hard-drive', 'slate'],
    [null, 'Écran du salon', 'monitor', 'indigo'],
    ['Ordinateur fixe', 'PC', 'monitor', 'indigo'],
    [null, 'Ordinateur portable', 'laptop', 'blue'],
    ['', '', 'laptop', 'blue'],
  ])('type %p, name %p: %s %s', (type, name, icon, tone) => {
    expect(kindOf({ type, name })).toEqual({ icon, tone });
  });
});

describe('device header and badge', () => {
  it.each([
    [{ brand: 'HP', model: 'LaserJet 107a', type: 'Imprimante' }, 'HP LaserJet 107a'],
    [{ brand: 'HP', model: null, type: 'Imprimante' }, 'HP'],
    [{ brand: '', model: 'XPS 13', type: 'Ordinateur' }, 'XPS 13'],
    [{ brand: null, model: null, type: 'Imprimante' }, 'Imprimante'],
    [{ brand: null, model: '', type: null }, 'Appareil'],
  ])('subtitle of %o', (device, subtitle) => {
    expect(deviceSubtitle(device)).toBe(subtitle);
  });

  it('describes this phone with its model, else Android', () => {
    expect(deviceSubtitle(thisPhone('Pixel 8'))).toBe('Pixel 8');
    expect(deviceSubtitle(thisPhone(null))).toBe('Android');
    expect(thisPhone(null).name).toBe('Ce téléphone');
  });

  const installations = [
    { equipmentId: 'a', lastSeenAt: '2026-12-20T13:05:00Z' },
    { equipmentId: 'a', lastSeenAt: null },
    { equipmentId: 'b', lastSeenAt: null },
  ];
  it.each([
    ['a', 'Kavix Bureau installé · vu le 20 décembre à 14:05'],
    ['b', 'Kavix Bureau installé'],
    ['c', undefined],
  ])('badge of %s', (id, badge) => {
    expect(agentBadge(id, installations)).toBe(badge);
  });

  it.each([
    [0, '0 appareil'],
    [1, '1 appareil'],
    [2, '2 appareils'],
  ])('%i reads %s', (n, text) => {
    expect(deviceCount(n)).toBe(text);
  });
});
