// The withdrawal calendar as a table, for the tests of the rule, of the booking screen and of the
// service (nothing else imports it): each row is a contract concluded at a Paris time and the last
// instant of its period.
// Times carry their Paris offset (+01:00 in winter, +02:00 in summer time).

export type PeriodCase = {
  name: string;
  concludedAt: string;
  /** The end of the last day of the period. */
  deadline: string;
  /** That day as the booking screen writes it (long French date, here in UTC as the tests run). */
  lastDay: string;
};

export const PERIODS: readonly PeriodCase[] = [
  {
    name: 'a Monday: the 14th day is a Monday',
    concludedAt: '2026-01-05T10:00:00+01:00',
    deadline: '2026-01-19T23:59:59.999+01:00',
    lastDay: '19 janvier 2026',
  },
  {
    name: 'a Saturday: the period ending on a Saturday runs to the Monday',
    concludedAt: '2026-01-03T10:00:00+01:00',
    deadline: '2026-01-19T23:59:59.999+01:00',
    lastDay: '19 janvier 2026',
  },
  {
    name: 'a Sunday: the period ending on a Sunday runs to the Monday',
    concludedAt: '2026-01-04T15:00:00+01:00',
    deadline: '2026-01-19T23:59:59.999+01:00',
    lastDay: '19 janvier 2026',
  },
  {
    name: 'the 15 August that is a Saturday: to the Monday 17',
    concludedAt: '2026-08-01T10:00:00+02:00',
    deadline: '2026-08-17T23:59:59.999+02:00',
    lastDay: '17 août 2026',
  },
  {
    name: 'the 15 August that is a Friday: to the Monday 18',
    concludedAt: '2025-08-01T10:00:00+02:00',
    deadline: '2025-08-18T23:59:59.999+02:00',
    lastDay: '18 août 2025',
  },
  {
    name: 'Easter Monday, across the change to summer time: to the Tuesday',
    concludedAt: '2026-03-23T10:00:00+01:00',
    deadline: '2026-04-07T23:59:59.999+02:00',
    lastDay: '7 avril 2026',
  },
  {
    name: 'Ascension Thursday: to the Friday',
    concludedAt: '2026-04-30T10:00:00+02:00',
    deadline: '2026-05-15T23:59:59.999+02:00',
    lastDay: '15 mai 2026',
  },
  {
    name: 'Whit Monday: to the Tuesday',
    concludedAt: '2026-05-11T10:00:00+02:00',
    deadline: '2026-05-26T23:59:59.999+02:00',
    lastDay: '26 mai 2026',
  },
  {
    name: 'the 14 July: to the 15',
    concludedAt: '2026-06-30T10:00:00+02:00',
    deadline: '2026-07-15T23:59:59.999+02:00',
    lastDay: '15 juillet 2026',
  },
  {
    name: 'New Year’s Day on a Friday, then a weekend: to the Monday',
    concludedAt: '2026-12-18T10:00:00+01:00',
    deadline: '2027-01-04T23:59:59.999+01:00',
    lastDay: '4 janvier 2027',
  },
  {
    name: 'the Sunday summer time starts: to the Monday, in summer time',
    concludedAt: '2026-03-14T10:00:00+01:00',
    deadline: '2026-03-30T23:59:59.999+02:00',
    lastDay: '30 mars 2026',
  },
  {
    name: 'the Sunday summer time ends: to the Monday, in winter time',
    concludedAt: '2026-10-11T10:00:00+02:00',
    deadline: '2026-10-26T23:59:59.999+01:00',
    lastDay: '26 octobre 2026',
  },
  {
    name: 'late on a Friday evening: the Friday counts',
    concludedAt: '2026-07-31T23:30:00+02:00',
    deadline: '2026-08-14T23:59:59.999+02:00',
    lastDay: '14 août 2026',
  },
  {
    name: 'just after midnight, still Friday in UTC: the Saturday counts',
    concludedAt: '2026-08-01T00:30:00+02:00',
    deadline: '2026-08-17T23:59:59.999+02:00',
    lastDay: '17 août 2026',
  },
  {
    name: 'late on a Monday evening in winter: the Monday counts',
    concludedAt: '2026-01-05T23:30:00+01:00',
    deadline: '2026-01-19T23:59:59.999+01:00',
    lastDay: '19 janvier 2026',
  },
];

export type EarlyStartCase = {
  name: string;
  concludedAt: string;
  startAt: string;
  consumer: boolean;
  required: boolean;
};

export const EARLY_STARTS: readonly EarlyStartCase[] = [
  {
    name: 'a start on the Monday the period runs on to (15 August on a Saturday)',
    concludedAt: '2026-08-01T10:00:00+02:00',
    startAt: '2026-08-17T09:00:00+02:00',
    consumer: true,
    required: true,
  },
  {
    name: 'the last quarter hour of the period',
    concludedAt: '2026-08-01T10:00:00+02:00',
    startAt: '2026-08-17T23:45:00+02:00',
    consumer: true,
    required: true,
  },
  {
    name: 'the first minute after the period',
    concludedAt: '2026-08-01T10:00:00+02:00',
    startAt: '2026-08-18T00:00:00+02:00',
    consumer: true,
    required: false,
  },
  {
    name: 'more than 14 × 24 h after a Friday-evening price, inside the period all the same',
    concludedAt: '2026-07-31T23:30:00+02:00',
    startAt: '2026-08-14T23:45:00+02:00',
    consumer: true,
    required: true,
  },
  {
    name: 'three days ahead',
    concludedAt: '2026-01-05T10:00:00+01:00',
    startAt: '2026-01-08T10:00:00+01:00',
    consumer: true,
    required: true,
  },
  {
    name: 'twenty days ahead',
    concludedAt: '2026-01-05T10:00:00+01:00',
    startAt: '2026-01-25T10:00:00+01:00',
    consumer: true,
    required: false,
  },
  {
    name: 'a business customer, the next day',
    concludedAt: '2026-01-05T10:00:00+01:00',
    startAt: '2026-01-06T10:00:00+01:00',
    consumer: false,
    required: false,
  },
];
