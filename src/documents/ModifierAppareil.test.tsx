import { screen, waitFor } from '@testing-library/react-native';

import type { EquipmentTypes } from '@contract/documents';
import type { Profile } from '@contract/profile';
import { ApiError } from '@/core/errors';
import { profileKeys } from '@/core/session';
import { confirmDestructive } from '@/platform/dialog';
import { PROFILE, renderScreen, router } from '@testing/screen';
import { ModifierAppareil } from './ModifierAppareil';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/dialog', () => ({ confirmDestructive: jest.fn(async () => true) }));

const TYPES: EquipmentTypes = { canAdd: true, types: ['Ordinateur portable', 'Imprimante', 'Box internet'] };
const DEVICE = { id: 'eq-1', name: 'Portable de Claire', type: 'Ordinateur portable', brand: 'Lenovo', model: null };
const profile: Profile = { ...PROFILE, equipment: [DEVICE] };

const show = (types: EquipmentTypes | ApiError = TYPES, answer: unknown = { message: 'Appareil modifié.' }) =>
  renderScreen(<ModifierAppareil id="eq-1" />, {
    profile,
    routes: { 'GET client/equipment': types, 'POST client/equipment/eq-1': answer },
  });

const saveButton = () => screen.getByRole('button', { name: TEXTS.saveChanges });

beforeEach(() => jest.clearAllMocks());

it('starts from the device as declared, saves only a change, trimmed, then goes back', async () => {
  const { user, sent, client } = show();
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  expect(await screen.findByLabelText(TEXTS.nameField)).toHaveDisplayValue('Portable de Claire');
  expect(screen.getByRole('radio', { name: 'Ordinateur portable' })).toBeChecked();
  expect(saveButton()).toBeDisabled();
  await user.clear(screen.getByLabelText(TEXTS.brandField));
  await user.type(screen.getByLabelText(TEXTS.modelField), ' X1 ');
  await user.press(screen.getByRole('radio', { name: 'Imprimante' }));
  await user.press(saveButton());
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(sent.find((r) => r.method === 'POST')?.json).toEqual({
    action: 'update',
    equipmentName: 'Portable de Claire',
    equipmentType: 'Imprimante',
    equipmentBrand: '',
    equipmentModel: 'X1',
  });
  expect(invalidate).toHaveBeenCalledWith({ queryKey: profileKeys.all });
});

it('removes the device once confirmed; not confirmed, sends nothing', async () => {
  const { user, sent } = show(TYPES, { message: 'Appareil retiré de vos appareils.' });
  jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
  await user.press(await screen.findByRole('button', { name: TEXTS.removeDevice }));
  expect(confirmDestructive).toHaveBeenCalledWith(
    expect.objectContaining({
      title: 'Retirer cet appareil ?',
      message: expect.stringContaining('« Portable de Claire »'),
    }),
  );
  expect(sent.some((r) => r.method === 'POST')).toBe(false);
  await user.press(screen.getByRole('button', { name: TEXTS.removeDevice }));
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(sent.find((r) => r.method === 'POST')?.json).toEqual({ action: 'remove' });
});

it('keeps the form after a refusal and shows why', async () => {
  const { user } = show(TYPES, new ApiError('Cet appareil n’est pas ou plus déclaré dans cet espace.', 404));
  await user.type(await screen.findByLabelText(TEXTS.modelField), 'T14');
  await user.press(saveButton());
  expect(await screen.findByText('Cet appareil n’est pas ou plus déclaré dans cet espace.')).toBeOnTheScreen();
  expect(screen.getByLabelText(TEXTS.modelField)).toHaveDisplayValue('T14');
  expect(router.back).not.toHaveBeenCalled();
});

it.each([
  { name: 'a member who is not in charge', types: { ...TYPES, canAdd: false }, text: TEXTS.changeNotAllowed },
  { name: 'a device no longer declared', types: TYPES, text: TEXTS.unknownDevice, id: 'eq-gone' },
])('shows only a text to $name', async ({ types, text, id }) => {
  renderScreen(<ModifierAppareil id={id ?? 'eq-1'} />, { profile, routes: { 'GET client/equipment': types } });
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByLabelText(TEXTS.nameField)).toBeNull();
});
