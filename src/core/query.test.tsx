import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@testing/screen';
import { Body, Failure } from '@/ui/kit';
import { api } from './api';
import { ApiError, noAnswerError, TEXTS } from './errors';
import { orgKey } from './organisation';
import { RECOVERY_DELAYS_MS, useScreenQuery } from './query';
import { useCall } from './session';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

function Tickets() {
  const call = useCall();
  const query = useScreenQuery({
    queryKey: orgKey({ id: 'org-1' }, 'tickets'),
    queryFn: () => call<{ count: number }>('support/tickets'),
  });
  if (query.data) return <Body>{`${query.data.count} demandes`}</Body>;
  return query.isError ? <Failure error={query.error} /> : null;
}

/** Answers the calls in turn: an error is raised, anything else returned. */
function inTurn(...answers: unknown[]) {
  let next = 0;
  return () => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('a failed read while its screen shows', () => {
  it('tries again by itself, waiting longer each time, until the service answers', async () => {
    const unreachable = noAnswerError('unreachable');
    const { sent } = renderScreen(<Tickets />, {
      routes: {
        'GET support/tickets': inTurn(unreachable, unreachable, new ApiError(TEXTS.unavailable, 503), { count: 2 }),
      },
    });
    expect(await screen.findByText(TEXTS.unavailable)).toBeOnTheScreen();
    expect(sent).toHaveLength(1);

    // Each wait, give or take the moment the failure was drawn, is longer than the one before.
    const [first, second] = RECOVERY_DELAYS_MS;
    await wait(first - 100);
    expect(sent).toHaveLength(1);
    await wait(200);
    expect(sent).toHaveLength(2);
    await wait(second - 200);
    expect(sent).toHaveLength(2);
    await wait(300);
    expect(sent).toHaveLength(3);
    await wait(RECOVERY_DELAYS_MS[2]);
    expect(await screen.findByText('2 demandes')).toBeOnTheScreen();
    expect(sent).toHaveLength(4);
    // And then leaves the record alone.
    await wait(RECOVERY_DELAYS_MS[RECOVERY_DELAYS_MS.length - 1] * 2);
    expect(sent).toHaveLength(4);
  });

  it('tries again at once when the service answers another call again', async () => {
    const { sent } = renderScreen(<Tickets />, {
      routes: { 'GET support/tickets': inTurn(noAnswerError('unreachable'), { count: 1 }) },
    });
    expect(await screen.findByText(TEXTS.unavailable)).toBeOnTheScreen();
    // Another call, through the API client: first no answer, then the service is back.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await act(() => api('t', 'bootstrap').catch(() => undefined));
    global.fetch = jest.fn(async () => new Response('{}', { status: 200 })) as typeof fetch;
    await act(() => api('t', 'bootstrap'));
    expect(await screen.findByText('1 demandes')).toBeOnTheScreen();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a refusal', new ApiError('Cette demande n’existe pas ou n’est pas dans votre espace.', 404, true)],
    ['a failure on the phone', new ApiError('Fichier illisible.', 0)],
  ])('leaves %s to the screen’s « Réessayer »', async (_name, error) => {
    const { sent } = renderScreen(<Tickets />, { routes: { 'GET support/tickets': inTurn(error, { count: 1 }) } });
    expect(await screen.findByText(error.message)).toBeOnTheScreen();
    await wait(RECOVERY_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(sent).toHaveLength(1);
  });
});
