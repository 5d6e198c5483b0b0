import {
  INACTIVITY_MS,
  lockStep,
  msUntilLock,
  newMasterPasswordError,
  phaseAfterLoad,
  phaseAfterLock,
  startClock,
  type LockClock,
  type LockEvent,
} from './locking';

/** Runs events from a clock started in `phase` at 0; returns the times at which it locked. */
function run(phase: LockClock['phase'], events: LockEvent[]) {
  let clock = startClock(phase, 0, 0);
  const locks: (number | string)[] = [];
  for (const event of events) {
    const step = lockStep(clock, event);
    clock = step.clock;
    if (step.lock) locks.push('now' in event ? event.now : event.state);
  }
  return { clock, locks };
}

describe('inactivity lock', () => {
  it.each([
    {
      name: 'locks 5 minutes after opening',
      phase: 'open' as const,
      events: [
        { type: 'tick', now: INACTIVITY_MS - 1 },
        { type: 'tick', now: INACTIVITY_MS },
      ],
      locks: [INACTIVITY_MS],
    },
    {
      name: 'an action restarts the 5 minutes',
      phase: 'open' as const,
      events: [
        { type: 'activity', activity: 1, now: 200_000 },
        { type: 'tick', now: INACTIVITY_MS },
        { type: 'tick', now: 200_000 + INACTIVITY_MS },
      ],
      locks: [200_000 + INACTIVITY_MS],
    },
    {
      name: 'the same counter again does not restart it',
      phase: 'open' as const,
      events: [
        { type: 'activity', activity: 0, now: 200_000 },
        { type: 'tick', now: INACTIVITY_MS },
      ],
      locks: [INACTIVITY_MS],
    },
    {
      name: 'locks once only',
      phase: 'open' as const,
      events: [
        { type: 'tick', now: INACTIVITY_MS },
        { type: 'tick', now: 2 * INACTIVITY_MS },
      ],
      locks: [INACTIVITY_MS],
    },
    {
      name: 'runs no clock outside the open phase',
      phase: 'locked' as const,
      events: [
        { type: 'activity', activity: 3, now: 10 },
        { type: 'tick', now: 10 * INACTIVITY_MS },
      ],
      locks: [],
    },
    {
      name: 'stops when the phase leaves open',
      phase: 'open' as const,
      events: [
        { type: 'phase', phase: 'locked', now: 1000 },
        { type: 'tick', now: 2 * INACTIVITY_MS },
      ],
      locks: [],
    },
    {
      name: 'starts afresh on opening',
      phase: 'locked' as const,
      events: [
        { type: 'phase', phase: 'open', now: 50_000 },
        { type: 'tick', now: INACTIVITY_MS },
        { type: 'tick', now: 50_000 + INACTIVITY_MS },
      ],
      locks: [50_000 + INACTIVITY_MS],
    },
    {
      name: 'the app leaving the foreground locks in any phase',
      phase: 'create' as const,
      events: [
        { type: 'appState', state: 'active' },
        { type: 'appState', state: 'background' },
        { type: 'appState', state: 'inactive' },
      ],
      locks: ['background', 'inactive'],
    },
  ] as { name: string; phase: LockClock['phase']; events: LockEvent[]; locks: (number | string)[] }[])(
    '$name',
    ({ phase, events, locks }) => {
      expect(run(phase, events).locks).toEqual(locks);
    },
  );

  it('tells the timer how long to wait', () => {
    const open = startClock('open', 0, 1000);
    expect(msUntilLock(open, 1000)).toBe(INACTIVITY_MS);
    expect(msUntilLock(open, 1000 + INACTIVITY_MS + 5)).toBe(0);
    expect(msUntilLock(startClock('locked', 0, 1000), 1000)).toBeNull();
  });

  it.each([
    ['open', 'locked'],
    ['locked', 'locked'],
    ['create', 'create'],
    ['loading', 'loading'],
  ] as const)('lock turns %s into %s', (from, to) => {
    expect(phaseAfterLock(from)).toBe(to);
  });

  it('opens the form that fits the loaded record', () => {
    expect(phaseAfterLoad(true)).toBe('locked');
    expect(phaseAfterLoad(false)).toBe('create');
  });
});

describe('new master password', () => {
  const invalid = 'Choisissez un mot de passe maître d’au moins 12 caractères et confirmez-le à l’identique.';
  it.each([
    ['11 characters', 'a'.repeat(11), 'a'.repeat(11), invalid],
    ['12 characters', 'a'.repeat(12), 'a'.repeat(12), undefined],
    ['one character apart', 'correct horse', 'correct horsf', invalid],
    ['no confirmation', 'correct horse', '', invalid],
    ['1024 characters', 'a'.repeat(1024), 'a'.repeat(1024), undefined],
    ['1025 characters', 'a'.repeat(1025), 'a'.repeat(1025), 'Votre mot de passe maître est trop long.'],
    ['6 emoji, 12 code units', '😀'.repeat(6), '😀'.repeat(6), undefined],
  ])('%s', (_name, master, confirmation, error) => {
    expect(newMasterPasswordError(master, confirmation)).toBe(error);
  });
});
