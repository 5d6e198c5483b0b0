// Screen tests of every feature: a fresh query cache, a fake session (the real provider's
// contexts, filled by the test) whose `call` answers from the test's own routes, and a record of
// every request sent.
//
// Each test file mocks the router itself (jest.mock is hoisted per file):
//   jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect, useState, type EffectCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Profile } from '../contract/profile';
import type { ApiInit } from '../src/core/api';
import { ApiError } from '../src/core/errors';
import { organisationCache, OrganisationScope } from '../src/core/organisation';
import { profileKeys, SessionValueProvider, type CallInit, type Session } from '../src/core/session';
import { undecidedWrite } from '../src/core/writes';
import { appendLocalFile } from '../src/platform/photoUpload';

/** With `jest.mock('@/platform/photoUpload')`: each photo reaches the form as "fichier:<name>". */
export function photosByName(): void {
  jest
    .mocked(appendLocalFile)
    .mockImplementation(async (form, field, file) => form.append(field, `fichier:${file.name}`));
}

/**
 * A request as the screen sent it: multipart fields, or the value of a JSON body, the
 * organisation it acted in (null: the account's default), a write's key, and its own headers.
 */
export type SentRequest = {
  path: string;
  method: string;
  fields: [string, string][];
  json?: unknown;
  organizationId: string | null;
  key?: string | null;
  headers?: Record<string, string>;
};

type Answer = unknown | ApiError | ((request: SentRequest) => unknown);
export type Routes = Record<string, Answer>;

export const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };

type NavigationListener = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;
const navigationListeners = new Map<string, Set<NavigationListener>>();
export const navigation = {
  setOptions: jest.fn(),
  dispatch: jest.fn(),
  addListener: jest.fn((type: string, listener: NavigationListener) => {
    const all = navigationListeners.get(type) ?? new Set<NavigationListener>();
    navigationListeners.set(type, all.add(listener));
    return () => void all.delete(listener);
  }),
};

/**
 * Sends the screen the event the navigator sends before leaving it (a back press is
 * `leaving('GO_BACK')`): true when a listener kept the screen.
 */
export function leaving(actionType: string): boolean {
  let kept = false;
  for (const listener of navigationListeners.get('beforeRemove') ?? []) {
    listener({ data: { action: { type: actionType } }, preventDefault: () => (kept = true) });
  }
  return kept;
}

/** The screen is left as the header's back button leaves it; true when the screen held on. */
export function goBack(type = 'GO_BACK'): boolean {
  const kept = leaving(type);
  if (!kept) navigation.dispatch({ type });
  return kept;
}

/** A screen counts as shown once, when it mounts. */
function useFocusEffect(effect: EffectCallback) {
  useEffect(effect, [effect]);
}

export function routerMock() {
  return { useRouter: () => router, useNavigation: () => navigation, useFocusEffect };
}

/** The fields of a multipart body in the order they were appended (files show as their test stand-in). */
export function fieldsOf(body: unknown): [string, string][] {
  if (!(body instanceof FormData)) return [];
  const out: [string, string][] = [];
  body.forEach((value, name) => out.push([name, typeof value === 'string' ? value : `blob:${(value as File).name}`]));
  return out;
}

export const PROFILE: Profile = {
  user: { id: 'u1', name: 'Claire Martin', email: 'claire@example.fr' },
  organization: { id: 'org-1', name: 'Claire Martin' },
  organizations: [{ id: 'org-1', name: 'Claire Martin' }],
  appointments: [],
  equipment: [],
  devices: [],
  services: [],
  usage: { documents: 0, interventions: 0, invoices: 0, reports: 0 },
  shortcuts: { academy: false },
};

/** The organisation the fake session starts in. */
export const ORGANIZATION_ID = 'org-2';

/**
 * Renders `ui` signed in, inside its organisation as the shell puts every screen, with `routes`
 * keyed "GET support/tickets" and the like. A route's answer is returned, raised when it is an
 * ApiError, or computed when it is a function (which reads the request's organisation); a
 * request without a route fails the test. A null profile is one that has not come yet.
 * `switchOrganization` works as the real session's does: the cache keeps only the profiles and
 * the screen is drawn again in the other organisation.
 */
export function renderScreen(
  ui: ReactElement,
  {
    routes = {},
    profile = PROFILE,
    organizationId = ORGANIZATION_ID,
  }: { routes?: Routes; profile?: Profile | null; organizationId?: string | null } = {},
) {
  const sent: SentRequest[] = [];
  let current: Session;
  // The organisation of the request being made, read by `call` as it starts.
  let actingIn: string | null = null;
  const call = jest.fn(async (path: string, init?: ApiInit) => {
    // A write that goes around core/writes has no key: it would be made twice when its answer is lost.
    if (undecidedWrite(init)) throw new Error(`write without a key: ${path} (use useWrite of core/writes)`);
    const request: SentRequest = {
      path,
      method: init?.method ?? 'GET',
      fields: fieldsOf(init?.body),
      organizationId: actingIn,
    };
    if (init?.json !== undefined) request.json = init.json;
    if (init?.idempotencyKey !== undefined) request.key = init.idempotencyKey;
    if (init?.headers) request.headers = init.headers;
    sent.push(request);
    const key = `${request.method} ${path}`;
    if (!(key in routes)) throw new Error(`no route for ${key}`);
    const answer = routes[key];
    if (answer instanceof ApiError) throw answer;
    return typeof answer === 'function' ? (answer as (r: SentRequest) => unknown)(request) : answer;
  });
  // The session as the screen sees it; a switch or a late profile draws the screen again.
  let update: (next: Session) => void = () => undefined;
  const switchOrganization = jest.fn((id: string) => {
    client.removeQueries({ predicate: (q) => q.queryKey[0] !== profileKeys.all[0] });
    update({ ...current, organizationId: id });
  });
  current = {
    ready: true,
    session: {
      token: 'tok',
      expiresAt: '2099-01-01T00:00:00Z',
      user: { id: 'u1', name: 'Claire Martin', email: 'claire@example.fr' },
    },
    organizationId,
    profile: profile ?? undefined,
    profileError: null,
    refreshProfile: jest.fn(),
    signIn: jest.fn(),
    signOut: jest.fn(),
    switchOrganization,
    // What the screen asks, as `call` records it: the request alone, its organisation aside.
    call: ((path: string, init?: CallInit) => {
      const { organizationId: asked, ...request } = init ?? {};
      actingIn = init && 'organizationId' in init ? (asked ?? null) : current.organizationId;
      return call(path, Object.keys(request).length > 0 ? request : undefined);
    }) as Session['call'],
  };
  // No garbage-collection timers (queries' and mutations' alike), which would outlive the test.
  const client = new QueryClient({
    queryCache: organisationCache(),
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  // With fake timers, the user's pauses move the fake clock.
  const faked = typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
  const user = userEvent.setup(faked ? { advanceTimers: (ms) => jest.advanceTimersByTime(ms) } : {});
  function Signed() {
    const [value, setValue] = useState(current);
    useEffect(() => {
      update = (next) => {
        current = next;
        setValue(next);
      };
    }, []);
    return (
      <SessionValueProvider value={value}>
        <OrganisationScope>{ui}</OrganisationScope>
      </SessionValueProvider>
    );
  }
  const view = render(
    <QueryClientProvider client={client}>
      <Signed />
    </QueryClientProvider>,
  );
  /** Draws the screen again once the profile has come, as the real provider would. */
  const profileArrives = (next: Profile) => act(() => update({ ...current, profile: next }));
  return { ...view, user, client, call, sent, routes, profileArrives, switchOrganization };
}

/** The fill of the nearest element behind a text that has one: a badge's pill, a bubble. */
export function fillBehind(text: string): string | undefined {
  let el: ReactTestInstance | null = screen.getByText(text);
  while (el && !StyleSheet.flatten(el.props.style)?.backgroundColor) el = el.parent;
  return el ? (StyleSheet.flatten(el.props.style).backgroundColor as string) : undefined;
}
