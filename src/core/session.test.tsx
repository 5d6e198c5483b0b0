import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { forgetAllBehindBiometrics } from '@/platform/biometricKey';
import { ApiError } from './errors';
import { draftName } from './drafts';
import {
  profileKeys,
  SessionProvider,
  startSessionRead,
  useAuthHeaders,
  useCall,
  useExpiredSession,
  useSession,
} from './session';
import { onSessionEnd } from './sessionEnd';

jest.mock('@/platform/secureStore');
jest.mock('@/platform/biometricKey', () => ({ forgetAllBehindBiometrics: jest.fn(async () => undefined) }));

const store: Map<string, string> = jest.requireMock('@/platform/secureStore').store;
const RECORD = { token: 'tok', expiresAt: '2099-01-01T00:00:00Z', user: { id: 'u1', name: 'Claire', email: 'c@x.fr' } };

type Route = (url: string, init: RequestInit) => { status: number; body?: unknown };

function serve(route: Route) {
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const { status, body } = route(url, init);
    // As the service answers: marked French.
    return new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: { 'content-language': 'fr' },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** Entries that still hold fetched data (a disabled query without a user holds none). */
const cachedData = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.data !== undefined)
    .map((q) => q.queryKey);

const profileFor = (org: string) => ({ organization: { id: org }, user: { name: 'Claire' } });

async function setup({ signedIn = true }: { signedIn?: boolean } = {}) {
  store.clear();
  if (signedIn) store.set('kavix.session', JSON.stringify(RECORD));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(result.current.ready).toBe(true));
  return { client, result };
}

afterEach(() => jest.restoreAllMocks());

it('refuses to be used outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSession())).toThrow('SessionProvider manquant');
});

it('restores the stored session and loads the profile of the default organisation', async () => {
  const fetchMock = serve(() => ({ status: 200, body: profileFor('org-perso') }));
  const { result, client } = await setup();
  expect(result.current.session).toEqual(RECORD);
  await waitFor(() => expect(result.current.profile).toEqual(profileFor('org-perso')));
  expect(client.getQueryData(profileKeys.one('u1', null))).toBeDefined();
  expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('x-kavix-organization');
});

it.each([
  ['done before the first render', true],
  ['still under way at the first render', false],
])('takes the stored session read as the app started, %s, once', async (_name, settled) => {
  serve(() => ({ status: 200, body: profileFor('org-perso') }));
  store.clear();
  store.set('kavix.session', JSON.stringify(RECORD));
  startSessionRead();
  if (settled) await act(() => Promise.resolve());
  // What the first provider takes is that read; a later provider reads afresh.
  store.clear();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
  const { result: first } = renderHook(() => useSession(), { wrapper });
  expect(first.current.ready).toBe(settled);
  await waitFor(() => expect(first.current.session).toEqual(RECORD));
  const { result: later } = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(later.current.ready).toBe(true));
  expect(later.current.session).toBeNull();
});

it('keeps the read taken as the app started when React throws its first render away', async () => {
  serve(() => ({ status: 200, body: profileFor('org-perso') }));
  store.clear();
  store.set('kavix.session', JSON.stringify(RECORD));
  startSessionRead();
  await act(() => Promise.resolve());
  store.clear();
  // A render React does not keep (here an error it recovers from by drawing again; in the app, a
  // store read during the render that changed before it ended) makes the provider's state anew.
  let thrown = false;
  function FailsOnce() {
    if (!thrown) {
      thrown = true;
      throw new Error('first render only');
    }
    return null;
  }
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SessionProvider>
        {children}
        <FailsOnce />
      </SessionProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(() => useSession(), { wrapper });
  expect(thrown).toBe(true);
  expect(result.current.ready).toBe(true);
  expect(result.current.session).toEqual(RECORD);
});

it('raises 401 without a session and leaves the cache alone', async () => {
  const fetchMock = serve(() => ({ status: 200, body: {} }));
  const { result, client } = await setup({ signedIn: false });
  client.setQueryData(['tickets'], []);
  await expect(result.current.call('support/tickets')).rejects.toMatchObject({
    message: 'Connectez-vous avec votre Kavix ID.',
    status: 401,
  });
  expect(client.getQueryData(['tickets'])).toEqual([]);
  expect(fetchMock).not.toHaveBeenCalled();
});

it('drops the session and the whole cache on a 401, keeping the stored record', async () => {
  serve((url) => (url.endsWith('bootstrap') ? { status: 200, body: profileFor('o') } : { status: 401 }));
  const { result, client } = await setup();
  await waitFor(() => expect(result.current.profile).toBeDefined());
  client.setQueryData(['tickets'], [{ reference: 'A' }]);

  let error: unknown;
  await act(async () => {
    error = await result.current.call('support/tickets').catch((e: unknown) => e);
  });
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).status).toBe(401);
  expect(result.current.session).toBeNull();
  expect(result.current.profile).toBeUndefined();
  expect(cachedData(client)).toEqual([]);
  expect(store.get('kavix.session')).toBe(JSON.stringify(RECORD));
});

describe('what she was typing', () => {
  const drafts: Map<string, string> = jest.requireMock('@/platform/draftStore').stored;
  const kept = JSON.stringify({ value: { message: 'Le Wi-Fi coupe' }, key: 'cle-1' });

  async function signedInWithDrafts(route: Route) {
    serve(route);
    store.clear();
    store.set('kavix.session', JSON.stringify(RECORD));
    drafts.set(draftName('u1', 'org-perso', 'demande'), kept);
    drafts.set(draftName('u1', 'org-pro', 'appareil'), kept);
    drafts.set(draftName('u2', 'org-perso', 'demande'), kept);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <SessionProvider>{children}</SessionProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => ({ session: useSession(), expiredFor: useExpiredSession() }), { wrapper });
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    return result;
  }

  it('outlives a 401, which says whose session ended', async () => {
    const result = await signedInWithDrafts((url) =>
      url.endsWith('bootstrap') ? { status: 200, body: profileFor('o') } : { status: 401 },
    );
    expect(result.current.expiredFor).toBeNull();
    await act(() => result.current.session.call('support/tickets').catch(() => undefined));
    expect(result.current.expiredFor).toBe('u1');
    expect(drafts.size).toBe(3);
  });

  it('goes with a sign-out, in every organisation of the account', async () => {
    const result = await signedInWithDrafts(() => ({ status: 200, body: profileFor('o') }));
    await act(() => result.current.session.signOut());
    expect([...drafts.keys()]).toEqual([draftName('u2', 'org-perso', 'demande')]);
    expect(result.current.expiredFor).toBeNull();
  });
});

describe('what was downloaded under the session', () => {
  const cleanup = jest.fn(async () => undefined);
  let stop = () => {};
  beforeEach(() => {
    cleanup.mockClear();
    stop = onSessionEnd(cleanup);
  });
  afterEach(() => stop());

  it.each([
    { name: 'a sign-out', end: 'signOut' as const, fails: false },
    { name: 'a sign-out whose cleanup fails', end: 'signOut' as const, fails: true },
    { name: 'a 401', end: 'expired' as const, fails: false },
  ])('goes with $name', async ({ end, fails }) => {
    if (fails) cleanup.mockRejectedValueOnce(new Error('disque plein'));
    const broken = jest.fn(() => {
      throw new Error('déjà parti');
    });
    const stopBroken = onSessionEnd(broken);
    serve((url) =>
      url.endsWith('bootstrap') || end === 'signOut' ? { status: 200, body: profileFor('o') } : { status: 401 },
    );
    const { result } = await setup();
    expect(cleanup).not.toHaveBeenCalled();
    if (end === 'signOut') await act(() => result.current.signOut());
    else await act(() => result.current.call('client/dossier').catch(() => undefined));
    await waitFor(() => expect(cleanup).toHaveBeenCalledWith({ accountId: 'u1', reason: end }));
    expect(broken).toHaveBeenCalledTimes(1);
    // Neither failure keeps the session.
    expect(result.current.session).toBeNull();
    stopBroken();
  });

  it('stays for other errors, and is not run twice by a second 401 of the same session', async () => {
    serve((url) =>
      url.endsWith('bootstrap')
        ? { status: 200, body: profileFor('o') }
        : url.endsWith('panne')
          ? { status: 500 }
          : { status: 401 },
    );
    const { result } = await setup();
    await act(() => result.current.call('panne').catch(() => undefined));
    expect(cleanup).not.toHaveBeenCalled();
    const call = result.current.call;
    await act(() => Promise.all([call('a').catch(() => undefined), call('b').catch(() => undefined)]));
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});

it('passes other errors through and keeps the session', async () => {
  serve((url) => (url.endsWith('bootstrap') ? { status: 200, body: {} } : { status: 500, body: { error: 'Panne' } }));
  const { result } = await setup();
  await expect(result.current.call('x')).rejects.toMatchObject({ message: 'Panne', status: 500 });
  expect(result.current.session).toEqual(RECORD);
});

it('switches organisation: only profiles stay, and calls carry the new header', async () => {
  const fetchMock = serve((_url, init) => {
    const org = (init.headers as Record<string, string>)['x-kavix-organization'] ?? 'org-perso';
    return { status: 200, body: profileFor(org) };
  });
  const { result, client } = await setup();
  await waitFor(() => expect(result.current.profile).toEqual(profileFor('org-perso')));
  client.setQueryData(['dossier'], { x: 1 });
  client.setQueryData(['ticket', 'A'], { x: 1 });

  act(() => result.current.switchOrganization('org-pro'));
  await waitFor(() => expect(result.current.profile).toEqual(profileFor('org-pro')));
  expect(result.current.organizationId).toBe('org-pro');
  const keys = client
    .getQueryCache()
    .getAll()
    .map((q) => q.queryKey);
  expect(keys).toEqual(expect.arrayContaining([profileKeys.one('u1', null), profileKeys.one('u1', 'org-pro')]));
  expect(keys.every((k) => k[0] === profileKeys.all[0])).toBe(true);

  await result.current.call('client/dossier');
  const last = fetchMock.mock.calls.at(-1)!;
  expect((last[1].headers as Record<string, string>)['x-kavix-organization']).toBe('org-pro');
});

it('signs out without network: record deleted, cache emptied, organisation reset', async () => {
  serve((url) => {
    if (url.endsWith('logout')) throw new TypeError('offline');
    return { status: 200, body: profileFor('o') };
  });
  const { result, client } = await setup();
  act(() => result.current.switchOrganization('org-pro'));
  await act(() => result.current.signOut());
  expect(result.current.session).toBeNull();
  expect(result.current.organizationId).toBeNull();
  expect(store.has('kavix.session')).toBe(false);
  expect(cachedData(client)).toEqual([]);
  // The vault keys her fingerprint or face released go with her.
  expect(forgetAllBehindBiometrics).toHaveBeenCalledWith('u1');
});

it('ignores a late 401 that belongs to a session already replaced', async () => {
  let answerOld: (r: Response) => void = () => {};
  const fetchMock = jest.fn((url: string) => {
    if (url.endsWith('slow')) return new Promise<Response>((resolve) => (answerOld = resolve));
    if (url.endsWith('logout')) return Promise.resolve(new Response(null, { status: 200 }));
    return Promise.resolve(new Response(JSON.stringify(profileFor('o')), { status: 200 }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const { result } = await setup();
  const late = result.current.call('slow').catch((e: unknown) => e);

  await act(() => result.current.signOut());
  const NEW = { ...RECORD, token: 'tok-2', user: { ...RECORD.user, id: 'u2' } };
  jest.spyOn(jest.requireActual('./auth'), 'signIn').mockResolvedValue(NEW);
  await act(() => result.current.signIn());

  await act(async () => {
    answerOld(new Response(null, { status: 401 }));
    expect(await late).toMatchObject({ status: 401 });
  });
  expect(result.current.session).toEqual(NEW);
});

it.each([
  { name: 'another account', user: 'u2', organizationId: null },
  { name: 'the same account', user: 'u1', organizationId: 'org-pro' },
])(
  'after a 401, the next sign-in by $name starts with organisation $organizationId',
  async ({ user, organizationId }) => {
    serve((url) => (url.endsWith('gone') ? { status: 401 } : { status: 200, body: profileFor('o') }));
    const { result } = await setup();
    act(() => result.current.switchOrganization('org-pro'));
    await act(async () => {
      await result.current.call('gone').catch(() => {});
    });
    expect(result.current.session).toBeNull();

    const next = { ...RECORD, token: 'tok-2', user: { ...RECORD.user, id: user } };
    jest.spyOn(jest.requireActual('./auth'), 'signIn').mockResolvedValue(next);
    await act(() => result.current.signIn());
    expect(result.current.organizationId).toBe(organizationId);
  },
);

it('keeps the same call and headers while the profile changes', async () => {
  serve(() => ({ status: 200, body: profileFor('o') }));
  store.set('kavix.session', JSON.stringify(RECORD));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(() => ({ session: useSession(), call: useCall(), headers: useAuthHeaders() }), {
    wrapper,
  });
  await waitFor(() => expect(result.current.session.profile).toBeDefined());
  const { call, headers } = result.current;
  expect(headers).toMatchObject({ authorization: 'Bearer tok' });
  act(() => client.setQueryData(profileKeys.one('u1', null), profileFor('autre')));
  await waitFor(() => expect(result.current.session.profile).toEqual(profileFor('autre')));
  expect(result.current.call).toBe(call);
  expect(result.current.headers).toBe(headers);
});
