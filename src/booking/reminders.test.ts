import { reconcile, reminderSchedule } from './reminders';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-01-04T08:00:00.000Z');
const at = (iso: string) => Date.parse(iso);

const appointment = (over: Partial<{ id: string; status: string; startAt: string; locationType: string }> = {}) => ({
  id: 'rdv-box',
  title: 'Réglage box et Wi-Fi',
  status: 'CONFIRMED',
  startAt: '2026-01-05T13:00:00.000Z',
  locationType: 'ONSITE',
  ...over,
});

describe('reminderSchedule', () => {
  it('holds a reminder the day before and one an hour before, in Paris time, soonest first', () => {
    const later = appointment({ id: 'rdv-pc', startAt: '2026-01-11T08:00:00.000Z', locationType: 'REMOTE' });
    const reminders = reminderSchedule([later, appointment()], { org: 'org-1', now: NOW, enabled: true });
    expect(reminders.map((r) => [r.appointmentId, new Date(r.at).toISOString(), r.title, r.body])).toEqual([
      [
        'rdv-box',
        '2026-01-04T13:00:00.000Z',
        'Demain à 14:00 : votre rendez-vous Kavix',
        'Réglage box et Wi-Fi · sur place',
      ],
      [
        'rdv-box',
        '2026-01-05T12:00:00.000Z',
        'Dans une heure, à 14:00 : votre rendez-vous Kavix',
        'Réglage box et Wi-Fi · sur place',
      ],
      [
        'rdv-pc',
        '2026-01-10T08:00:00.000Z',
        'Demain à 09:00 : votre rendez-vous Kavix',
        'Réglage box et Wi-Fi · à distance',
      ],
      [
        'rdv-pc',
        '2026-01-11T07:00:00.000Z',
        'Dans une heure, à 09:00 : votre rendez-vous Kavix',
        'Réglage box et Wi-Fi · à distance',
      ],
    ]);
  });

  it.each([
    { name: 'turned off in the settings', list: [appointment()], enabled: false, count: 0 },
    { name: 'a cancelled appointment', list: [appointment({ status: 'CANCELLED' })], enabled: true, count: 0 },
    { name: 'a finished one', list: [appointment({ status: 'DONE' })], enabled: true, count: 0 },
    { name: 'one past', list: [appointment({ startAt: '2026-01-03T13:00:00.000Z' })], enabled: true, count: 0 },
    // Booked for in 5 hours: the day before has passed, the hour before is still to come.
    { name: 'one within a day', list: [appointment({ startAt: '2026-01-04T13:00:00.000Z' })], enabled: true, count: 1 },
    // Exactly an hour away: that instant is now, not to come.
    { name: 'one an hour away', list: [appointment({ startAt: '2026-01-04T09:00:00.000Z' })], enabled: true, count: 0 },
    { name: 'a start that cannot be read', list: [appointment({ startAt: 'bientôt' })], enabled: true, count: 0 },
  ])('holds $count for $name', ({ list, enabled, count }) => {
    expect(reminderSchedule(list, { org: 'org-1', now: NOW, enabled })).toHaveLength(count);
  });

  it('gives a moved appointment new reminders, so the old ones are cancelled', () => {
    const before = reminderSchedule([appointment()], { org: 'org-1', now: NOW, enabled: true });
    const moved = reminderSchedule([appointment({ startAt: '2026-01-07T09:00:00.000Z' })], {
      org: 'org-1',
      now: NOW,
      enabled: true,
    });
    const step = reconcile(
      before.map((r) => r.id),
      moved,
      'org-1',
    );
    expect(step.cancel).toEqual(before.map((r) => r.id));
    expect(step.schedule.map((r) => r.at)).toEqual([at('2026-01-06T09:00:00.000Z'), at('2026-01-07T08:00:00.000Z')]);
    expect(moved.every((r) => r.at > NOW)).toBe(true);
    expect(at('2026-01-07T09:00:00.000Z') - moved[1].at).toBe(HOUR);
  });
});

describe('reconcile', () => {
  it('keeps what is held and wanted, leaves other organisations’ and other notifications alone', () => {
    const wanted = reminderSchedule([appointment()], { org: 'org-1', now: NOW, enabled: true });
    const other = reminderSchedule([appointment({ id: 'rdv-atelier' })], { org: 'org-2', now: NOW, enabled: true });
    const held = [wanted[0].id, other[0].id, 'appel-entrant', 'rappel:org-1:rdv-annule:veille:1'];
    expect(reconcile(held, wanted, 'org-1')).toEqual({
      cancel: ['rappel:org-1:rdv-annule:veille:1'],
      schedule: [wanted[1]],
    });
    expect(reconcile(held, [], 'org-1').cancel).toEqual([wanted[0].id, 'rappel:org-1:rdv-annule:veille:1']);
  });
});
