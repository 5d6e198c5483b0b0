// What keeps one client from taking the service from everyone else: the customers' write
// budgets (budgets.ts) and the gate in front of large bodies (bodies.ts). Installed once on the
// root instance, before the routes; routes spend a budget with `spend` and meter an upload with
// `uploadMeter`. Connections and sign-in attempts have limits of their own (connections.ts,
// auth/signIn.ts).

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionOf } from '../auth/scope';
import { HttpError } from '../http/errors';
import { networkOf } from './addresses';
import { BodyGate, isLarge } from './bodies';
import { InFlight } from './inFlight';
import { Pace, REQUEST_PACE } from './rate';
import { BUDGET_TEXT, BUDGETS, Ledger, waitText, type BudgetName, type Budgets, type Share } from './budgets';

export type { BudgetName, Budgets };
export { BUDGETS };

type Limits = { ledgers: Record<BudgetName, Ledger>; gate: BodyGate; inFlight: InFlight; pace: Pace };

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

/** `kept`: spent even if the request fails (what an upload sent before its budget stopped it). */
type Taken = { ledger: Ledger; key: string; share: Share; kept: boolean };
const taken = new WeakMap<FastifyRequest, Taken[]>();
const gateHeld = new WeakMap<FastifyRequest, () => void>();
const placeHeld = new WeakMap<FastifyRequest, () => void>();

/**
 * Gives back the request's place among its network's requests: once its answer is on its way, or
 * when a route is about to wait for news rather than work (a held check for an incoming call).
 */
export function leavePlace(request: FastifyRequest): void {
  placeHeld.get(request)?.();
  placeHeld.delete(request);
}

/** Who a large body counts against: the signed-in customer, else the client's network. */
function clientOf(request: FastifyRequest): string {
  try {
    return `customer:${sessionOf(request).customer.id}`;
  } catch {
    return `network:${networkOf(request.ip)}`;
  }
}

function refuse(ledger: Ledger, name: BudgetName, key: string, amount: number): HttpError {
  const wait = Math.max(1000, ledger.waitMs(key, amount));
  return new HttpError(429, BUDGET_TEXT[name](waitText(wait)), { 'retry-after': String(Math.ceil(wait / 1000)) });
}

/**
 * Takes `amount` of the request's customer's budget `name`, or throws a French 429 saying when
 * it will be there again. Given back if the request fails. Inside the organisation scope only.
 */
export function spend(request: FastifyRequest, name: BudgetName, amount = 1): void {
  const ledger = request.server.limits.ledgers[name];
  const key = request.scope.customerId;
  const share = ledger.take(key, amount);
  if (!share) throw refuse(ledger, name, key, amount);
  const list = taken.get(request) ?? [];
  list.push({ ledger, key, share, kept: false });
  taken.set(request, list);
}

/**
 * Keeps what the request took of budget `name` even if it then fails: from the point where the
 * service has done the work the budget protects (a body read and parsed), a refusal no longer
 * gives it back.
 */
export function keepSpent(request: FastifyRequest, name: BudgetName): void {
  const ledger = request.server.limits.ledgers[name];
  for (const entry of taken.get(request) ?? []) if (entry.ledger === ledger) entry.kept = true;
}

/**
 * Counts an upload's bytes against the customer's `uploadBytes` as they arrive; throws the
 * budget's 429 on the chunk that goes over, so that the rest is never read. What was read until
 * then stays spent: a client sending again and again would otherwise have it read each time.
 * An upload that fails for another reason gives its bytes back.
 */
export function uploadMeter(request: FastifyRequest): (bytes: number) => void {
  const ledger = request.server.limits.ledgers.uploadBytes;
  const key = request.scope.customerId;
  let taking: Taken | null = null;
  return (bytes) => {
    if (bytes <= 0) return;
    if (taking) {
      if (ledger.grow(key, taking.share, bytes)) return;
      taking.kept = true;
      throw refuse(ledger, 'uploadBytes', key, bytes);
    }
    const share = ledger.take(key, bytes);
    if (!share) throw refuse(ledger, 'uploadBytes', key, bytes);
    taking = { ledger, key, share, kept: false };
    const list = taken.get(request) ?? [];
    list.push(taking);
    taken.set(request, list);
  };
}

function settle(request: FastifyRequest, failed: boolean): void {
  gateHeld.get(request)?.();
  gateHeld.delete(request);
  const list = taken.get(request);
  taken.delete(request);
  if (failed) for (const { ledger, key, share, kept } of list ?? []) if (!kept) ledger.giveBack(key, share);
}

export function installLimits(app: FastifyInstance, overrides: Partial<Budgets> = {}): void {
  const clock = () => app.now().getTime();
  const budgets = { ...BUDGETS, ...overrides };
  const ledgers = Object.fromEntries(
    Object.entries(budgets).map(([name, budget]) => [name, new Ledger(budget, clock)]),
  ) as Record<BudgetName, Ledger>;
  const pace = new Pace(REQUEST_PACE);
  app.decorate('limits', { ledgers, gate: new BodyGate(), inFlight: new InFlight(), pace });
  app.onResetMemory(() => {
    Object.values(ledgers).forEach((ledger) => ledger.clear());
    pace.clear();
  });

  // First of all, a request waits its network's turn (rate.ts), then for a place among its
  // network's requests (inFlight.ts), unread beyond its head. Most go on at once, and do so
  // without a promise: these hooks run for every request.
  app.addHook('onRequest', (request, _reply, done) => {
    const network = networkOf(request.ip);
    let wait: number;
    try {
      wait = pace.admit(network);
    } catch (error) {
      return done(error as Error);
    }
    const place = wait === 0 ? app.limits.inFlight.tryEnter(network) : null;
    if (place) {
      placeHeld.set(request, place);
      return done();
    }
    pace
      .sleep(network, wait)
      .then(() => app.limits.inFlight.enter(network))
      .then((leave) => {
        placeHeld.set(request, leave);
        done();
      }, done);
  });

  // After the session check (onRequest), before the body is read.
  app.addHook('preParsing', (request, _reply, payload, done) => {
    if (!isLarge(request.headers)) return done(null, payload);
    app.limits.gate.enter(clientOf(request)).then((leave) => {
      gateHeld.set(request, leave);
      done(null, payload);
    }, done);
  });
  // A long answer (a file, the speed test's bytes) streams without holding its network's place.
  // (A refusal sent before its body has all arrived keeps the connection: closed under a client
  // still sending, it would lose the answer that says why.)
  app.addHook('onSend', (request, _reply, payload, done) => {
    leavePlace(request);
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    leavePlace(request);
    settle(request, reply.statusCode >= 400);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    leavePlace(request);
    settle(request, true);
    done();
  });
}
