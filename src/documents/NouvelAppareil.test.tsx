import { screen, waitFor } from '@testing-library/react-native';

import type { EquipmentTypes } from '@contract/documents';
import { ApiError } from '@/core/errors';
import { profileKeys } from '@/core/session';
import { renderScreen, router } from '@testing/screen';
import { NouvelAppareil } from './NouvelAppareil';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

const TYPES: EquipmentTypes = { canAdd: true, types: ['Ordinateur portable', 'Imprimante', 'Box internet'] };

const show = (types: EquipmentTypes | ApiError, saved: unknown = { message: 'Appareil enregistré.' }) =>
  renderScreen(<NouvelAppareil />, {
    routes: { 'GET client/equipment': types, 'POST client/equipment': saved },
  });

const saveButton = () => screen.getByRole('button', { name: TEXTS.saveDevice });

beforeEach(() => jest.clearAllMocks());

it.each([
  ['a', true],
  [' a ', true],
  ['ab', false],
  ['  ab  ', false],
])('keeps the button disabled for the name %p: %p', async (name, disabled) => {
  const { user } = show(TYPES);
  await user.type(await screen.findByLabelText(TEXTS.nameField), name);
  if (disabled) expect(saveButton()).toBeDisabled();
  else expect(saveButton()).toBeEnabled();
});

it('sends the trimmed parts in order, then goes back once the profiles are fetched again', async () => {
  const { user, sent, client } = show(TYPES);
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  await user.type(await screen.findByLabelText(TEXTS.nameField), '  Imprimante du salon ');
  await user.press(screen.getByRole('radio', { name: 'Imprimante' }));
  expect(screen.getByRole('radio', { name: 'Imprimante' })).toBeChecked();
  await user.type(screen.getByLabelText(TEXTS.brandField), ' Epson ');
  await user.press(saveButton());
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(sent.find((r) => r.method === 'POST')?.fields).toEqual([
    ['equipmentName', 'Imprimante du salon'],
    ['equipmentType', 'Imprimante'],
    ['equipmentBrand', 'Epson'],
    ['equipmentModel', ''],
  ]);
  expect(invalidate).toHaveBeenCalledWith({ queryKey: profileKeys.all });
});

it('sends an empty type when none was chosen, and keeps the form after a refusal', async () => {
  const { user, sent } = show(TYPES, new ApiError('Choisissez un type de la liste.', 400));
  await user.type(await screen.findByLabelText(TEXTS.nameField), 'Box');
  await user.press(saveButton());
  expect(await screen.findByText('Choisissez un type de la liste.')).toBeOnTheScreen();
  expect(sent.find((r) => r.method === 'POST')?.fields).toContainEqual(['equipmentType', '']);
  expect(screen.getByLabelText(TEXTS.nameField)).toHaveDisplayValue('Box');
  expect(router.back).not.toHaveBeenCalled();
});

it('shows only the refusal to a customer who is not in charge', async () => {
  show({ canAdd: false, types: TYPES.types });
  expect(await screen.findByText(TEXTS.notAllowed)).toBeOnTheScreen();
  expect(screen.queryByLabelText(TEXTS.nameField)).toBeNull();
  expect(screen.queryByRole('button', { name: TEXTS.saveDevice })).toBeNull();
});

it('still offers the form, without types, when they failed to load', async () => {
  show(new ApiError('Le service Kavix ne répond pas.', 503));
  expect(await screen.findByLabelText(TEXTS.nameField)).toBeOnTheScreen();
  expect(screen.queryByText(TEXTS.typeSection)).toBeNull();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
});

it('keeps a declaration between visits, and sends it under the key it was drafted with', async () => {
  const stored: Map<string, string> = jest.requireMock('@/platform/draftStore').stored;
  const { user: userBefore, unmount: leave } = show(TYPES);
  await userBefore.type(await screen.findByLabelText(TEXTS.nameField), 'Tablette de Paul');
  await waitFor(() => expect([...stored.values()].join()).toContain('Tablette de Paul'));
  const { key } = JSON.parse([...stored.values()][0]) as { key: string };
  leave();

  const { user, sent } = show(TYPES);
  expect(await screen.findByLabelText(TEXTS.nameField)).toHaveDisplayValue('Tablette de Paul');
  await user.press(saveButton());
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(sent.find((r) => r.method === 'POST')?.key).toBe(key);
  await waitFor(() => expect(stored.size).toBe(0));
});
