import { icsOf } from '@/platform/ics';
import { calendarEventOf } from './calendar';

const base = {
  id: 'rdv-1',
  title: 'Réglage box et Wi-Fi',
  startAt: '2026-01-05T13:00:00.000Z',
  locationType: 'ONSITE',
  address: '12 rue des Lilas, 69003 Lyon',
  durationMinutes: 90,
};

describe('calendarEventOf', () => {
  it.each([
    {
      name: 'an on-site appointment at its address, lasting its duration',
      appointment: base,
      event: { location: '12 rue des Lilas, 69003 Lyon', endAt: '2026-01-05T14:30:00.000Z' },
    },
    {
      name: 'a remote one « À distance »',
      appointment: { ...base, locationType: 'REMOTE', address: null },
      event: { location: 'À distance', endAt: '2026-01-05T14:30:00.000Z' },
    },
    {
      name: 'an on-site one without address « Sur place », an hour when its length is not told',
      appointment: { ...base, address: null, durationMinutes: undefined },
      event: { location: 'Sur place', endAt: '2026-01-05T14:00:00.000Z' },
    },
  ])('$name', ({ appointment, event }) => {
    expect(calendarEventOf(appointment)).toEqual({
      uid: 'rendez-vous-rdv-1@kavix.fr',
      title: 'Kavix : Réglage box et Wi-Fi',
      startAt: '2026-01-05T13:00:00.000Z',
      notes: expect.stringContaining('« Mes rendez-vous »'),
      ...event,
    });
  });

  it('gives the line that reaches the technician when Kavix has one', () => {
    expect(calendarEventOf(base, '01 84 60 12 34').notes).toMatch(
      /« Mes rendez-vous ».*\nPour joindre votre technicien : Kavix au 01 84 60 12 34\.$/s,
    );
    expect(calendarEventOf(base, null).notes).not.toMatch(/joindre/);
  });
});

describe('icsOf', () => {
  it('writes the event at its instant in UTC, its text escaped and long lines folded', () => {
    const ics = icsOf(
      { ...calendarEventOf(base), notes: 'Ligne 1\nLigne 2; avec, des signes' },
      new Date('2026-01-01T08:00:00Z'),
    );
    const lines = ics.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'DTSTART:20260105T130000Z',
        'DTEND:20260105T143000Z',
        'DTSTAMP:20260101T080000Z',
        'SUMMARY:Kavix : Réglage box et Wi-Fi',
        'LOCATION:12 rue des Lilas\\, 69003 Lyon',
        'DESCRIPTION:Ligne 1\\nLigne 2\\; avec\\, des signes',
      ]),
    );
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const long = icsOf({ ...calendarEventOf(base), title: 'é'.repeat(100) }).split('\r\n');
    expect(long.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(long.find((l) => l.startsWith('SUMMARY:'))).toBeDefined();
    expect(long.some((l) => l.startsWith(' é'))).toBe(true);
  });
});
