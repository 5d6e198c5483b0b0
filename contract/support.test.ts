import { threadEntries, type TicketMessage, type TicketStep } from './support';

const message = (id: string, createdAt: string): TicketMessage => ({
  id,
  mine: false,
  authorType: 'TECHNICIAN',
  createdAt,
  body: id,
  attachments: [],
});
const step = (kind: string, at: string): TicketStep => ({ kind, at, label: kind });

const shape = (entries: ReturnType<typeof threadEntries>) =>
  entries.map((e) => (e.type === 'message' ? e.message.id : e.step.kind));

describe('the stage lines among a thread’s messages', () => {
  it.each([
    {
      name: 'a resolution after the last message goes last',
      steps: [step('CREATED', '2026-03-01T09:00:00Z'), step('RESOLVED', '2026-03-03T09:00:00Z')],
      shape: ['m1', 'm2', 'RESOLVED'],
    },
    {
      name: 'resolved, reopened, then written to: each change where it happened',
      steps: [step('RESOLVED', '2026-03-01T12:00:00Z'), step('REOPENED', '2026-03-01T13:00:00Z')],
      shape: ['m1', 'RESOLVED', 'REOPENED', 'm2'],
    },
    {
      name: 'a change at the same instant as a message follows it',
      steps: [step('CLOSED', '2026-03-02T09:00:00Z')],
      shape: ['m1', 'm2', 'CLOSED'],
    },
    {
      name: 'creation, answers, bookings and ratings stay in the timeline only',
      steps: [
        step('CREATED', '2026-03-01T09:00:00Z'),
        step('ANSWERED', '2026-03-02T09:00:00Z'),
        step('APPOINTMENT_BOOKED', '2026-03-02T10:00:00Z'),
        step('RATED', '2026-03-03T09:00:00Z'),
      ],
      shape: ['m1', 'm2'],
    },
  ])('$name', ({ steps, shape: expected }) => {
    const messages = [message('m1', '2026-03-01T10:00:00Z'), message('m2', '2026-03-02T09:00:00Z')];
    expect(shape(threadEntries({ messages, timeline: steps }))).toEqual(expected);
  });
});
