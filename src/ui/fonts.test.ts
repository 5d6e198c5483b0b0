import { fontFor } from './fonts';

describe('fontFor', () => {
  it.each([
    ['bold', 'Geist_700Bold'],
    [750, 'Geist_700Bold'],
    ['700', 'Geist_700Bold'],
    ['normal', 'Geist_400Regular'],
    [0, 'Geist_400Regular'],
    [450, 'Geist_400Regular'],
    [undefined, 'Geist_400Regular'],
    [null, 'Geist_400Regular'],
    ['300', 'Geist_400Regular'],
    ['500', 'Geist_500Medium'],
    ['600', 'Geist_600SemiBold'],
    [699, 'Geist_600SemiBold'],
    [800, 'Geist_800ExtraBold'],
    [900, 'Geist_800ExtraBold'],
  ])('%p gives %s', (weight, face) => {
    expect(fontFor(weight)).toBe(face);
  });
});
