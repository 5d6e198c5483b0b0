// Demo calls: Claire called about her printer two days ago and a technician answered; last week
// the service called her and she did not answer. Scenario "appel-entrant": the service is
// calling her now, from the demo technician.

import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { DEMO_TICKETS } from '../tickets/demo';
import { callsStore, type CallRow } from './store';

const MINUTE_MS = 60_000;

/** Id of the scenario's ringing call, for tests. */
export const INCOMING_CALL = 'appel-demo-entrant';

type DemoCall = Omit<CallRow, 'created_at' | 'answered_at' | 'ended_at'> & {
  minutesAgo: number;
  /** Minutes from the start to the answer, and to the end. */
  answeredAfter: number | null;
  endedAfter: number | null;
};

const CALLS: DemoCall[] = [
  {
    id: 'appel-demo-imprimante',
    customer_id: DEMO.claire,
    organization_id: DEMO.claireHome,
    technician_id: DEMO.technician,
    direction: 'FROM_CLIENT',
    status: 'ENDED',
    reference: DEMO_TICKETS.printer,
    minutesAgo: 47 * 60,
    answeredAfter: 0.5,
    endedAfter: 12.25,
  },
  {
    id: 'appel-demo-manque',
    customer_id: DEMO.claire,
    organization_id: DEMO.claireHome,
    technician_id: DEMO.technician,
    direction: 'FROM_KAVIX',
    status: 'MISSED',
    reference: null,
    minutesAgo: 7 * 24 * 60,
    answeredAfter: null,
    endedAfter: 0.75,
  },
];

function rowOf(call: DemoCall, now: number): CallRow {
  const { minutesAgo, answeredAfter, endedAfter, ...row } = call;
  const start = now - minutesAgo * MINUTE_MS;
  const at = (after: number | null) => (after === null ? null : new Date(start + after * MINUTE_MS).toISOString());
  return {
    ...row,
    created_at: new Date(start).toISOString(),
    answered_at: at(answeredAfter),
    ended_at: at(endedAfter),
  };
}

export function seedCalls(db: Db, ctx: SeedContext): void {
  const calls = callsStore(db);
  for (const call of CALLS) calls.seed(rowOf(call, ctx.now.getTime()));
}

/** Scenario "appel-entrant": the demo technician is calling Claire at home, right now. */
export function incomingCall(db: Db, ctx: SeedContext): void {
  callsStore(db).seed(
    rowOf(
      {
        id: INCOMING_CALL,
        customer_id: DEMO.claire,
        organization_id: DEMO.claireHome,
        technician_id: DEMO.technician,
        direction: 'FROM_KAVIX',
        status: 'RINGING',
        reference: null,
        minutesAgo: 0,
        answeredAfter: null,
        endedAfter: null,
      },
      ctx.now.getTime(),
    ),
  );
}
