import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { APP_VERSION, KAVIX_URL } from '@/core/config';
import { setPrefs } from '@/core/prefs';
import { SessionValueProvider, type Session } from '@/core/session';
import { isForeground, watchForeground } from '@/platform/appState';
import { startWatch, stopWatch } from '@/platform/kavixAlerts';
import { router } from '@testing/screen';
import { handledCalls } from './incoming';
import { useBackgroundWatch } from './useBackgroundWatch';
import { useIncomingCalls } from './useIncomingCalls';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/secureStore');
jest.mock('@/platform/kavixAlerts');
jest.mock('@/platform/appState', () => ({ isForeground: jest.fn(() => true), watchForeground: jest.fn() }));

const ringing = { id: 'c1', status: 'RINGING', direction: 'FROM_KAVIX', iceServers: [] };
const SIGNED_IN = {
  token: 'tok',
  expiresAt: '2099-01-01T00:00:00Z',
  user: { id: 'u1', name: 'Claire', email: 'c@x.fr' },
};

let toForeground: (active: boolean) => void = () => undefined;
const unwatch = jest.fn();

function sessionOf(more: Partial<Session>): Session {
  return {
    ready: true,
    session: SIGNED_IN,
    organizationId: null,
    profile: undefined,
    profileError: null,
    refreshProfile: jest.fn(),
    signIn: jest.fn(),
    signOut: jest.fn(),
    switchOrganization: jest.fn(),
    call: jest.fn(async () => ({ call: ringing })) as unknown as Session['call'],
    ...more,
  };
}

function mount(hook: () => void, first: Session) {
  let value = first;
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SessionValueProvider value={value}>{children}</SessionValueProvider>
    </QueryClientProvider>
  );
  const view = renderHook(hook, { wrapper });
  return {
    ...view,
    change: (next: Session) => {
      value = next;
      view.rerender(undefined);
    },
  };
}

const flush = () => act(async () => undefined);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  handledCalls.clear();
  jest.mocked(isForeground).mockReturnValue(true);
  jest.mocked(watchForeground).mockImplementation((listener) => {
    toForeground = listener;
    return unwatch;
  });
  await setPrefs({ onboarded: true, ringCalls: true });
});
afterEach(() => jest.useRealTimers());

/** A service that holds each check until the test answers it, or until the phone gives up. */
function heldService() {
  const pending: { path: string; init: { signal?: AbortSignal; timeoutMs?: number }; answer: (v: unknown) => void }[] =
    [];
  const call = jest.fn(
    (path: string, init: { signal?: AbortSignal; timeoutMs?: number } = {}) =>
      new Promise((answer, fail) => {
        pending.push({ path, init, answer });
        init.signal?.addEventListener('abort', () => fail(new Error('abandonnée')));
      }),
  ) as unknown as Session['call'] & jest.Mock;
  return { call, pending, last: () => pending[pending.length - 1] };
}

describe('the foreground watch', () => {
  it('has each check held by the service and asks again as soon as it answers, opening a ringing call once', async () => {
    const service = heldService();
    mount(useIncomingCalls, sessionOf({ call: service.call }));
    await flush();
    expect(service.call).toHaveBeenCalledTimes(1);
    expect(service.last().path).toBe('client/calls?wait=55&notices=');
    expect(service.last().init.timeoutMs).toBe(70_000);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(service.call).toHaveBeenCalledTimes(1);

    await act(async () => service.last().answer({ call: { ...ringing, organizationId: 'org-atelier' } }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/appel',
      params: { id: 'c1', entrant: '1', espace: 'org-atelier' },
    });
    // Asked again at once, for anything but the call it knows of.
    expect(service.call).toHaveBeenCalledTimes(2);
    expect(service.last().path).toBe('client/calls?wait=55&seen=c1&notices=');
    await act(async () => service.last().answer({ call: ringing }));
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('asks again after 4 seconds, not in a loop, when an answer comes at once with nothing new', async () => {
    const call = jest
      .fn()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValueOnce({ call: null })
      .mockResolvedValue({ call: ringing }) as unknown as Session['call'];
    mount(useIncomingCalls, sessionOf({ call }));
    await flush();
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(3999));
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(call).toHaveBeenCalledTimes(2);
    expect(router.push).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the app is in the background', prefs: {}, foreground: false },
    { name: '"ringCalls" is off', prefs: { ringCalls: false }, foreground: true },
    { name: 'onboarding is not done', prefs: { onboarded: false }, foreground: true },
  ])('asks nothing while $name', async ({ prefs, foreground }) => {
    await setPrefs(prefs);
    jest.mocked(isForeground).mockReturnValue(foreground);
    const session = sessionOf({});
    mount(useIncomingCalls, session);
    await act(async () => jest.advanceTimersByTime(8000));
    expect(session.call).not.toHaveBeenCalled();
  });

  it('gives up its held check in the background and asks at once back in front', async () => {
    const service = heldService();
    mount(useIncomingCalls, sessionOf({ call: service.call }));
    await flush();
    const first = service.last();
    act(() => toForeground(false));
    await flush();
    expect(first.init.signal?.aborted).toBe(true);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(service.call).toHaveBeenCalledTimes(1);
    act(() => toForeground(true));
    await flush();
    expect(service.call).toHaveBeenCalledTimes(2);
  });

  it('stops at sign-out, starts afresh for another organisation, and never reopens a handled call', async () => {
    const first = heldService();
    const view = mount(useIncomingCalls, sessionOf({ call: first.call }));
    await flush();
    await act(async () => first.last().answer({ call: ringing }));
    const held = first.last();
    view.change(sessionOf({ session: null }));
    expect(unwatch).toHaveBeenCalledTimes(1);
    expect(held.init.signal?.aborted).toBe(true);
    await act(async () => jest.advanceTimersByTime(8000));
    expect(first.call).toHaveBeenCalledTimes(2);

    const again = sessionOf({ organizationId: 'org-2' });
    view.change(again);
    await flush();
    // What it knew outlives the run: the ringing call is neither reopened nor waited for anew.
    expect(again.call).toHaveBeenCalledWith('client/calls?wait=55&seen=c1&notices=', expect.anything());
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});

describe('the background watch', () => {
  const settings = (more: object = {}) => ({
    base: KAVIX_URL,
    token: 'tok',
    organizationId: null,
    version: APP_VERSION,
    ring: true,
    notify: true,
    ...more,
  });

  it('starts the native watch with the session once it is read, and again on every change', async () => {
    const view = mount(useBackgroundWatch, sessionOf({ ready: false }));
    expect(startWatch).not.toHaveBeenCalled();
    view.change(sessionOf({}));
    expect(startWatch).toHaveBeenLastCalledWith(settings());
    await act(() => setPrefs({ ringCalls: false }));
    expect(startWatch).toHaveBeenLastCalledWith(settings({ ring: false }));
    view.change(sessionOf({ organizationId: 'org-2' }));
    expect(startWatch).toHaveBeenLastCalledWith(settings({ ring: false, organizationId: 'org-2' }));
    view.change(sessionOf({ session: null }));
    expect(stopWatch).toHaveBeenCalledTimes(1);
    // The old subscription is gone: a preference change does not start it again signed out.
    const starts = jest.mocked(startWatch).mock.calls.length;
    await act(() => setPrefs({ ringCalls: true }));
    expect(startWatch).toHaveBeenCalledTimes(starts);
  });

  it('does nothing while signed in before onboarding', async () => {
    await setPrefs({ onboarded: false });
    mount(useBackgroundWatch, sessionOf({}));
    expect(startWatch).not.toHaveBeenCalled();
    expect(stopWatch).not.toHaveBeenCalled();
  });
});
