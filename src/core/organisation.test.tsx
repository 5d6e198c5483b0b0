import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ReactNode } from 'react';

import {
  ACCOUNT_ROOTS,
  accountKey,
  isScopedKey,
  orgKey,
  organisationCache,
  OrganisationScope,
  useOrganisation,
  useOrganisationId,
} from './organisation';
import { profileKeys, SessionProvider, useAuthHeaders, useCall, useSession } from './session';

jest.mock('@/platform/secureStore');

const store: Map<string, string> = jest.requireMock('@/platform/secureStore').store;
const RECORD = { token: 'tok', expiresAt: '2099-01-01T00:00:00Z', user: { id: 'u1', name: 'Claire', email: 'c@x.fr' } };
const SRC = join(__dirname, '..');

describe('the cache refuses a key that names no organisation', () => {
  const client = () => new QueryClient({ queryCache: organisationCache() });
  const ORG = { id: 'org-atelier' };

  it.each([
    { name: 'a record of the organisation', key: orgKey(ORG, 'dossier'), ok: true },
    { name: 'a record of the default organisation', key: orgKey({ id: null }, 'tickets', 'list'), ok: true },
    { name: 'the organisation alone, as a filter', key: orgKey(ORG), ok: true },
    { name: 'a profile', key: accountKey('profile', 'u1', 'org-atelier'), ok: true },
    { name: 'the update check', key: accountKey('update'), ok: true },
    { name: 'a bare record root', key: ['dossier'], ok: false },
    { name: 'the organisation id as a plain first text', key: ['org-atelier', 'dossier'], ok: false },
    { name: 'a look-alike head', key: [{ organisation: 'org-atelier', extra: 1 }, 'dossier'], ok: false },
    { name: 'an empty key', key: [], ok: false },
  ])('$name: $ok', ({ key, ok }) => {
    expect(isScopedKey(key)).toBe(ok);
    const c = client();
    const uses = [
      () => c.setQueryData(key, { x: 1 }),
      () => c.getQueryData(key),
      () => c.getQueryState(key),
      () => c.invalidateQueries({ queryKey: key }),
      () => c.removeQueries({ queryKey: key }),
    ];
    for (const use of uses) {
      if (ok) expect(use).not.toThrow();
      else expect(use).toThrow(/names no organisation/);
    }
  });

  it('lets filters without a key through (the switch and sign-out clear by predicate)', () => {
    const c = client();
    c.setQueryData(orgKey(ORG, 'dossier'), { x: 1 });
    c.removeQueries({ predicate: (q) => q.queryKey[0] !== profileKeys.all[0] });
    expect(c.getQueryCache().getAll()).toEqual([]);
  });
});

/** Every app source file, but tests and mocks. */
function sources(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__mocks__' ? [] : sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('every record module keys its records by the organisation', () => {
  const modules = sources().filter((path) => /export const \w+Keys\b/.test(readFileSync(path, 'utf8')));
  const ORG = { id: 'org-sonde' };

  it('finds the record modules', () => {
    expect(modules.length).toBeGreaterThanOrEqual(12);
  });

  it.each(modules.map((path) => relative(SRC, path)))('%s', (file) => {
    const exported: Record<string, unknown> = jest.requireActual(join(SRC, file));
    const factories = Object.entries(exported).filter(([name]) => /Keys$/.test(name));
    expect(factories.length).toBeGreaterThan(0);
    for (const [name, factory] of factories) {
      for (const [member, made] of Object.entries(factory as Record<string, unknown>)) {
        const key = (typeof made === 'function' ? made(ORG, 'sonde') : made) as readonly unknown[];
        const where = `${name}.${member}: ${JSON.stringify(key)}`;
        expect([where, isScopedKey(key)]).toEqual([where, true]);
        // A root of no organisation is one of the few declared; any other starts with the one given.
        if (!(ACCOUNT_ROOTS as readonly unknown[]).includes(key[0]))
          expect([where, key[0]]).toEqual([where, { organisation: ORG.id }]);
      }
    }
  });

  it('writes no query key by hand outside the key factories', () => {
    const inline = sources().filter((path) => /queryKey:\s*\[/.test(readFileSync(path, 'utf8')));
    expect(inline.map((path) => relative(SRC, path))).toEqual([]);
  });
});

describe('a screen’s organisation', () => {
  type Sent = { url: string; organisation: string | undefined };

  async function setup(inner: ReactNode = null) {
    store.clear();
    store.set('kavix.session', JSON.stringify(RECORD));
    const sent: Sent[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      const organisation = (init.headers as Record<string, string>)['x-kavix-organization'];
      sent.push({ url, organisation });
      const body = url.endsWith('bootstrap') ? { organization: { id: organisation ?? 'org-perso' } } : {};
      return new Response(JSON.stringify(body), { status: 200 });
    }) as unknown as typeof fetch;
    const client = new QueryClient({
      queryCache: organisationCache(),
      defaultOptions: { queries: { retry: false, gcTime: Infinity } },
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <SessionProvider>
          <OrganisationScope>
            {children}
            {inner}
          </OrganisationScope>
        </SessionProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(
      () => ({
        session: useSession(),
        org: useOrganisation(),
        id: useOrganisationId(),
        call: useCall(),
        headers: useAuthHeaders(),
        client: useQueryClient(),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.session.profile).toBeDefined());
    return { result, sent };
  }

  afterEach(() => jest.restoreAllMocks());

  it('acts in the organisation shown, names the default one once the profile does, and follows a switch', async () => {
    const { result, sent } = await setup();
    expect(result.current.org.id).toBeNull();
    expect(result.current.id).toBe('org-perso');
    expect(result.current.headers).not.toHaveProperty('x-kavix-organization');

    act(() => result.current.session.switchOrganization('org-atelier'));
    await waitFor(() => expect(result.current.id).toBe('org-atelier'));
    expect(result.current.headers['x-kavix-organization']).toBe('org-atelier');
    await act(() => result.current.call('client/dossier'));
    expect(sent.at(-1)).toEqual({ url: expect.stringMatching(/client\/dossier$/), organisation: 'org-atelier' });
  });

  it('keeps a call of a screen bound to its own organisation, even while the session is in another', async () => {
    const calls: ReturnType<typeof useCall>[] = [];
    function CallPage() {
      calls.push(useCall());
      return null;
    }
    const { result, sent } = await setup(
      <OrganisationScope id="org-de-l-appel">
        <CallPage />
      </OrganisationScope>,
    );
    await act(() => calls.at(-1)!('client/calls/appel-1'));
    expect(sent.at(-1)?.organisation).toBe('org-de-l-appel');
    act(() => result.current.session.switchOrganization('org-atelier'));
    await act(() => calls.at(-1)!('client/calls/appel-1'));
    expect(sent.at(-1)?.organisation).toBe('org-de-l-appel');
  });
});
