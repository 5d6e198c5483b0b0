import { ApiError } from '@/core/errors';
import type { CallRequest } from './CallSession';
import { backgroundAction, callToRing, checkIncoming, mayCheck, ringingRoute, type BackgroundInput } from './incoming';

const ringing = { id: 'c1', status: 'RINGING', direction: 'FROM_KAVIX' };

describe('which call rings', () => {
  test.each([
    { name: 'a ringing call from the service', call: ringing, last: null, handled: [], id: 'c1' },
    { name: 'no call', call: null, last: null, handled: [], id: null },
    {
      name: 'a call the customer placed',
      call: { ...ringing, direction: 'FROM_CLIENT' },
      last: null,
      handled: [],
      id: null,
    },
    { name: 'an answered call', call: { ...ringing, status: 'ACTIVE' }, last: null, handled: [], id: null },
    { name: 'the call just opened', call: ringing, last: 'c1', handled: [], id: null },
    { name: 'a call already handled (refused)', call: ringing, last: 'c0', handled: ['c1'], id: null },
    { name: 'a call without id', call: { ...ringing, id: '' }, last: null, handled: [], id: null },
  ])('$name', ({ call, last, handled, id }) => {
    expect(callToRing(call, last, new Set(handled))).toBe(id);
  });

  test.each([
    [{ foreground: true, ringCalls: true, onboarded: true }, true],
    [{ foreground: false, ringCalls: true, onboarded: true }, false],
    [{ foreground: true, ringCalls: false, onboarded: true }, false],
    [{ foreground: true, ringCalls: true, onboarded: false }, false],
  ])('gate %j checks: %p', (gate, allowed) => {
    expect(mayCheck(gate)).toBe(allowed);
  });

  test('the ringing screen is pushed with the call, "entrant" and the call’s organisation when known', () => {
    expect(ringingRoute('c1', 'org-atelier')).toEqual({
      pathname: '/appel',
      params: { id: 'c1', entrant: '1', espace: 'org-atelier' },
    });
    expect(ringingRoute('c1', null)).toEqual({ pathname: '/appel', params: { id: 'c1', entrant: '1' } });
  });
});

describe('one foreground check', () => {
  function setup(answers: unknown[], gate = { foreground: true, ringCalls: true, onboarded: true }) {
    const queue = [...answers];
    const call = jest.fn(async (path: string) => {
      expect(path).toBe('client/calls');
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next;
    }) as unknown as CallRequest & jest.Mock;
    const open = jest.fn();
    const check = {
      call,
      gate: () => gate,
      memory: { lastOpened: null as string | null },
      handled: new Set<string>(),
      open,
    };
    return { check, call, open, gate };
  }

  test('a ringing call is opened once, in its organisation, remembered and handled; the next checks leave it', async () => {
    const inBusiness = { ...ringing, organizationId: 'org-atelier' };
    const t = setup([{ call: inBusiness }, { call: inBusiness }]);
    await expect(checkIncoming(t.check)).resolves.toBe('c1');
    expect(t.open).toHaveBeenCalledWith('c1', 'org-atelier');
    expect(t.check.handled.has('c1')).toBe(true);
    expect(t.check.memory.lastOpened).toBe('c1');

    await expect(checkIncoming(t.check)).resolves.toBeNull();
    expect(t.open).toHaveBeenCalledTimes(1);
  });

  test('a call the screen handled (refused) is not opened again though still ringing', async () => {
    const t = setup([{ call: ringing }]);
    t.check.handled.add('c1');
    await expect(checkIncoming(t.check)).resolves.toBeNull();
    expect(t.open).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'in the background', gate: { foreground: false, ringCalls: true, onboarded: true } },
    { name: 'with ringing turned off', gate: { foreground: true, ringCalls: false, onboarded: true } },
    { name: 'before onboarding', gate: { foreground: true, ringCalls: true, onboarded: false } },
  ])('$name nothing is asked', async ({ gate }) => {
    const t = setup([{ call: ringing }], gate);
    await expect(checkIncoming(t.check)).resolves.toBeNull();
    expect(t.call).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'a failing request', answer: new ApiError('Pas de connexion Internet.', 0) },
    { name: 'an empty answer', answer: {} },
    { name: 'no call', answer: { call: null } },
  ])('$name opens nothing and does not throw', async ({ answer }) => {
    const t = setup([answer]);
    await expect(checkIncoming(t.check)).resolves.toBeNull();
    expect(t.open).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'the tag of the feed held here', held: '"a1"', asked: 'client/calls?wait=55&notices=%22a1%22' },
    { name: 'an empty tag before the feed is read', held: null, asked: 'client/calls?wait=55&notices=' },
  ])('a held check names $name and hands on the tag it is told, with the call', async ({ held, asked }) => {
    const paths: string[] = [];
    const answered = jest.fn();
    const call = jest.fn(async (path: string) => {
      paths.push(path);
      return { call: ringing, notices: '"b2"' };
    }) as unknown as CallRequest;
    const open = jest.fn();
    const check = {
      call,
      gate: () => ({ foreground: true, ringCalls: true, onboarded: true }),
      memory: { lastOpened: null as string | null },
      handled: new Set<string>(),
      open,
      waitSeconds: 55,
      notices: { tag: () => held, answered },
    };
    await expect(checkIncoming(check)).resolves.toBe('c1');
    expect(paths).toEqual([asked]);
    expect(answered).toHaveBeenCalledWith('"b2"');
  });
});

describe('what the native watch is told', () => {
  const base: BackgroundInput = {
    ready: true,
    token: 'jeton',
    organizationId: 'org-2',
    prefs: { ringCalls: true, onboarded: true },
    base: 'https://www.kavix.fr',
    version: '1.4.0',
  };

  test.each<{ name: string; input: Partial<BackgroundInput>; action: ReturnType<typeof backgroundAction> }>([
    {
      name: 'signed in and onboarded: start with the six settings',
      input: {},
      action: {
        kind: 'start',
        settings: {
          base: 'https://www.kavix.fr',
          token: 'jeton',
          organizationId: 'org-2',
          version: '1.4.0',
          ring: true,
          notify: true,
        },
      },
    },
    {
      name: 'ringing off: still started, not ringing, notifying',
      input: { prefs: { ringCalls: false, onboarded: true }, organizationId: null },
      action: {
        kind: 'start',
        settings: {
          base: 'https://www.kavix.fr',
          token: 'jeton',
          organizationId: null,
          version: '1.4.0',
          ring: false,
          notify: true,
        },
      },
    },
    { name: 'signed out: stop', input: { token: null }, action: { kind: 'stop' } },
    {
      name: 'signed out before onboarding: stop',
      input: { token: null, prefs: { ringCalls: true, onboarded: false } },
      action: { kind: 'stop' },
    },
    {
      name: 'not onboarded yet: nothing',
      input: { prefs: { ringCalls: true, onboarded: false } },
      action: { kind: 'none' },
    },
    { name: 'session not read yet: nothing', input: { ready: false, token: null }, action: { kind: 'none' } },
  ])('$name', ({ input, action }) => {
    expect(backgroundAction({ ...base, ...input })).toEqual(action);
  });
});
