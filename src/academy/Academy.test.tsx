import { screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/errors';
import { navigation, renderScreen, router } from '@testing/screen';
import { Academy } from './Academy';
import { Programme } from './Programme';
import { academyWith, PROGRAM } from './testData';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

beforeEach(() => jest.clearAllMocks());

describe('Academy', () => {
  it('lists each programme with its progress badge and opens it', async () => {
    const empty = { ...PROGRAM, id: 'p2', title: 'Vide', description: '', modules: [] };
    const { user } = renderScreen(<Academy />, {
      routes: { 'GET academy': academyWith(['l1', 'l2', 'l3', 'autre'], [PROGRAM, empty]) },
    });
    expect(await screen.findByText('3 / 4 leçons')).toBeOnTheScreen();
    expect(screen.getByText('0 / 0 leçons')).toBeOnTheScreen();
    await user.press(screen.getByText('La box'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/academy/[id]', params: { id: 'p1' } });
  });

  it('shows a failure with its retry, then the empty block', async () => {
    let answers = 0;
    const { user } = renderScreen(<Academy />, {
      routes: {
        'GET academy': () => {
          answers += 1;
          if (answers === 1) throw new ApiError('Service indisponible.', 503);
          return academyWith([], []);
        },
      },
    });
    expect(await screen.findByText('Service indisponible.')).toBeOnTheScreen();
    await user.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Aucune formation pour le moment')).toBeOnTheScreen();
    expect(screen.getByText('Les formations Kavix Academy de votre espace apparaîtront ici.')).toBeOnTheScreen();
    expect(screen.queryByText('Service indisponible.')).toBeNull();
  });
});

describe('Programme', () => {
  it('titles the screen with the programme, resumes at the first lesson not done, marks done lessons', async () => {
    const { user } = renderScreen(<Programme id="p1" />, {
      routes: { 'GET academy': academyWith(['l2', 'l3', 'l4']) },
    });
    expect(await screen.findByText('75 % · 3 leçons sur 4')).toBeOnTheScreen();
    await waitFor(() => expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'La box' }));
    expect(screen.getByText('1. Les bases')).toBeOnTheScreen();
    expect(screen.getByText('2. Le Wi-Fi')).toBeOnTheScreen();
    await user.press(screen.getByText('Reprendre'));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/academy/lecon/[id]', params: { id: 'l1' } });
    await user.press(screen.getByText('Mot de passe'));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/academy/lecon/[id]', params: { id: 'l4' } });
  });

  it.each([
    { done: [], badge: '0 % · 0 leçon sur 4', button: 'Commencer' },
    { done: ['l1'], badge: '25 % · 1 leçon sur 4', button: 'Reprendre' },
    { done: ['l1', 'l2', 'l3', 'l4'], badge: 'Formation terminée', button: null },
  ])('with $done done reads “$badge”', async ({ done, badge, button }) => {
    renderScreen(<Programme id="p1" />, { routes: { 'GET academy': academyWith(done) } });
    expect(await screen.findByText(badge)).toBeOnTheScreen();
    const shown = ['Commencer', 'Reprendre'].filter((label) => screen.queryByText(label) !== null);
    expect(shown).toEqual(button ? [button] : []);
  });

  it('keeps the title "Formation" and shows nothing for a programme not in the data', async () => {
    const { call } = renderScreen(<Programme id="ailleurs" />, { routes: { 'GET academy': academyWith([]) } });
    await waitFor(() => expect(call).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Formation' });
    expect(screen.queryByText('1. Les bases')).toBeNull();
  });
});
