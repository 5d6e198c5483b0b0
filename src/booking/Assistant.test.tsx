import { act, screen } from '@testing-library/react-native';

import type { CatalogOffering, CatalogRecord } from '@contract/booking';
import { ApiError } from '@/core/errors';
import { openExternalUrl } from '@/platform/links';
import { leaving, renderScreen, router } from '@testing/screen';
import { Assistant } from './Assistant';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/links');

const offering = (id: string, more: Partial<CatalogOffering> = {}): CatalogOffering => ({
  id,
  name: `Offre ${id}`,
  description: null,
  category: 'PRINTER',
  remote: true,
  onsite: true,
  priceCents: 4500,
  pricingModel: 'HOURLY',
  minimumMinutes: 60,
  travelCentreCents: 0,
  travelOutsideCents: 1500,
  introductoryPriceCents: null,
  durationMinutes: null,
  conditions: null,
  ...more,
});

const catalog: CatalogRecord = {
  catalog: [
    offering('imprimante', {
      description: 'Installation complète.',
      durationMinutes: 45,
      conditions: 'Pièces en sus.',
    }),
    offering('aide', { category: 'ASSISTANCE', pricingModel: 'FIXED', priceCents: 5900, introductoryPriceCents: 2500 }),
    offering('site', { category: 'WEBSITE', pricingModel: 'QUOTE', priceCents: null }),
  ],
  equipment: [{ id: 'eq-1', name: 'Imprimante du salon' }],
  phone: '+33 2.41 00 12 34',
};

const t = TEXTS.assistant;
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => jest.clearAllMocks());

it('goes through the three steps to priced offerings that lead to the booking form', async () => {
  const { user } = renderScreen(<Assistant />, { routes: { 'GET client/catalog': catalog } });
  expect(screen.getByText('ASSISTANT KAVIX · 1 / 3')).toBeOnTheScreen();
  await user.press(await screen.findByRole('radio', { name: 'Mon imprimante' }));

  expect(screen.getByText('ASSISTANT KAVIX · 2 / 3')).toBeOnTheScreen();
  expect(screen.getByText(t.headings[1])).toBeOnTheScreen();
  await user.press(radio(/^Davar centre/));
  await user.press(radio('Imprimante du salon'));
  await user.press(button(t.next));

  expect(screen.getByText('ASSISTANT KAVIX · 3 / 3')).toBeOnTheScreen();
  expect(screen.getByText('Offre imprimante')).toBeOnTheScreen();
  expect(screen.getByText('45,00 € / heure · minimum 60 min')).toBeOnTheScreen();
  expect(screen.getAllByText('Déplacement : 0,00 €')).toHaveLength(2);
  expect(screen.getByText('Durée indicative : 45 minutes, à confirmer.')).toBeOnTheScreen();
  expect(
    screen.getByText('Première heure découverte : 25,00 €. Éligibilité à confirmer avec Kavix.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Offre site')).toBeNull();

  await user.press(screen.getAllByRole('button', { name: t.book })[1]);
  // The answers go with it: the need, and the centre of Davar as the travel zone.
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/rendez-vous/nouveau',
    params: { lieu: 'ONSITE', service: 'aide', appareil: 'eq-1', besoin: 'PRINTER', zone: 'CENTRE' },
  });
  await user.press(button(t.callUs));
  expect(openExternalUrl).toHaveBeenCalledWith('tel:+33241001234');

  // Starting again forgets the device, not the other answers.
  await user.press(button(t.restart));
  await user.press(radio('Mon imprimante'));
  expect(radio('Je préciserai avec Kavix')).toBeChecked();
  expect(radio(/^Davar centre/)).toBeChecked();
  await user.press(radio(/^À distance/));
  expect(screen.queryByText(t.areaSection)).toBeNull();
  await user.press(button(t.next));
  expect(screen.getAllByText(t.noTravel)).toHaveLength(2);
  await user.press(button(t.writeToUs));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/demande/nouvelle', params: {} });
});

it('leads another need to a talk with Kavix, and steps back to the need', async () => {
  const { user } = renderScreen(<Assistant />, { routes: { 'GET client/catalog': catalog } });
  await user.press(await screen.findByRole('radio', { name: 'Un autre besoin' }));
  await user.press(button(t.back));
  expect(screen.getByText(t.headings[0])).toBeOnTheScreen();
  await user.press(radio('Un autre besoin'));
  await user.press(button(t.next));
  expect(screen.getByText(t.noMatchTitle)).toBeOnTheScreen();
  await user.press(button(t.book));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/rendez-vous/nouveau',
    params: { lieu: 'ONSITE', besoin: 'OTHER' },
  });
});

/** A back press (or another way of leaving), redrawn: true when the screen stayed. */
function press(actionType: string): boolean {
  let kept = false;
  act(() => {
    kept = leaving(actionType);
  });
  return kept;
}

it('goes back a step on a back press from the second or third step, and leaves from the first', async () => {
  const { user } = renderScreen(<Assistant />, { routes: { 'GET client/catalog': catalog } });
  await user.press(await screen.findByRole('radio', { name: 'Mon imprimante' }));
  await user.press(radio(/^Hors Davar/));
  await user.press(button(t.next));
  expect(screen.getByText(t.headings[2])).toBeOnTheScreen();

  expect(press('GO_BACK')).toBe(true);
  expect(screen.getByText(t.headings[1])).toBeOnTheScreen();
  expect(radio(/^Hors Davar/)).toBeChecked();
  expect(press('POP')).toBe(true);
  expect(screen.getByText(t.headings[0])).toBeOnTheScreen();
  // From the first step the screen is left, and moving elsewhere is never held.
  expect(press('GO_BACK')).toBe(false);
  await user.press(radio('Mon imprimante'));
  expect(press('NAVIGATE')).toBe(false);
  expect(screen.getByText(t.headings[1])).toBeOnTheScreen();
});

it('offers no need until the catalogue loads', async () => {
  renderScreen(<Assistant />, { routes: { 'GET client/catalog': new ApiError('Catalogue indisponible.', 503) } });
  expect(await screen.findByText('Catalogue indisponible.')).toBeOnTheScreen();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(button('Réessayer')).toBeOnTheScreen();
});
