// Video calls, the customer's side: place a call, read the current one, poll one call's
// signals and status, and act on it (answer, decline, signal, end). The current call is the
// person's, in any of her organisations (its answer names which); one call by id is reached only
// by its customer in its own organisation, any other id is unknown (404).

import type { FastifyInstance } from 'fastify';

import type { CallPoll, CallResponse, CurrentCallResponse } from '../../../contract/calls';
import { HttpError } from '../../http/errors';
import { leavePlace, spend } from '../../limits';
import type { Owner, Routes } from '../../module';
import { notify } from '../notices/events';
import { noticeChanges, noticesStore } from '../notices/store';
import { ticketsStore } from '../tickets/store';
import { callBell } from './bell';
import { callInfo } from './rules';
import { CALL_TEXT, callActionSchema, callParams, placeCallSchema, pollQuery, watchQuery } from './schemas';
import { callsStore, type CallRow, type CallSide, type CallsStore, type NewSignal } from './store';

/** The store with ringing calls past their time already missed, as every read must see them. */
export function freshCalls(app: FastifyInstance): CallsStore {
  const calls = callsStore(app.db);
  const now = app.now();
  for (const missed of calls.expire(now, app.config.callRingSeconds * 1000)) {
    // Kavix called and nobody answered: the customer is told, once, when the ringing ended.
    if (missed.direction !== 'FROM_KAVIX') continue;
    const owner = { customerId: missed.customer_id, organizationId: missed.organization_id };
    notify(app.db, owner, { kind: 'call.missed', reference: missed.reference }, now);
  }
  return calls;
}

/** Posts one side's signal on an open call; the refusals are the same for both sides. */
export function postSignal(app: FastifyInstance, call: CallRow, side: CallSide, signal: NewSignal): void {
  if (call.status !== 'RINGING' && call.status !== 'ACTIVE') throw new HttpError(409, CALL_TEXT.over);
  if (!callsStore(app.db).addSignal(call.id, side, signal, app.now())) throw new HttpError(429, CALL_TEXT.tooMany);
}

/** Whether the watch has news: a call from Kavix that rings and that it does not know of yet. */
function ringsAnew(call: CallRow | null, seen: string | undefined): boolean {
  return call !== null && call.status === 'RINGING' && call.direction === 'FROM_KAVIX' && call.id !== seen;
}

/** How often ringing calls past their time are written as missed; reads check them anyway. */
const EXPIRE_EVERY_MS = 1000;

export const routes: Routes = async (app) => {
  const tickets = ticketsStore(app.db);
  const bell = callBell(app.db);

  // Off the request path: a read still sees a call past its time as missed (freshCalls asks first).
  const expiry = setInterval(() => freshCalls(app), EXPIRE_EVERY_MS);
  (expiry as unknown as NodeJS.Timeout).unref();
  // Held checks answer at once when the service closes, rather than holding its close up.
  const checks = new Set<AbortController>();
  // A held check hears of her notices too: the app's feed refresh waits on it.
  const notices = noticesStore(app.db);
  const stopListening = noticeChanges(app.db).listen((customerId) => bell.ring(customerId));
  app.addHook('preClose', async () => {
    clearInterval(expiry);
    stopListening();
    for (const controller of checks) controller.abort();
  });

  const own = (owner: Owner, id: string): CallRow => {
    const call = freshCalls(app).findOwn(owner, id);
    if (!call) throw new HttpError(404, CALL_TEXT.unknown);
    return call;
  };

  app.post('/client/calls', { schema: { body: placeCallSchema } }, async (request, reply): Promise<CallResponse> => {
    const reference = request.body.reference ?? null;
    if (reference !== null && !tickets.findOwn(request.scope, reference))
      throw new HttpError(404, CALL_TEXT.unknownTicket);
    const calls = freshCalls(app);
    // One call at a time rings the technicians: a second is refused until the first is over.
    if (calls.hasOpenCall(request.scope.customerId)) throw new HttpError(429, CALL_TEXT.alreadyOpen);
    spend(request, 'call');
    const call = calls.place({
      owner: request.scope,
      direction: 'FROM_CLIENT',
      technicianId: null,
      reference,
      at: app.now(),
    });
    reply.code(201);
    return { call: callInfo(call, app.config.iceServers, app.config.callRingSeconds) };
  });

  app.get(
    '/client/calls',
    { schema: { querystring: watchQuery } },
    async (request, reply): Promise<CurrentCallResponse> => {
      const { customerId } = request.scope;
      const { wait, seen, notices: held } = request.query;
      // The whole feed, as the app reads it (NOTICES.feed).
      const feedTag = () => notices.feed(customerId, true).etag;
      let call = freshCalls(app).current(customerId);
      const news = () => ringsAnew(call, seen) || (!!held && feedTag() !== held);
      if (wait > 0 && !news()) {
        const controller = new AbortController();
        const gone = () => controller.abort();
        checks.add(controller);
        // The phone gave up (another network, the app sent to the background): nobody to answer.
        reply.raw.once('close', gone);
        // Waiting, it holds none of its network's places: phones behind one address each hold one.
        leavePlace(request);
        const until = performance.now() + Math.min(wait, app.config.callWatchSeconds) * 1000;
        try {
          // The bell rings for any call placed for her and any change to her notices; what is no
          // news to this check (her own call placed, a notice of the other feed) waits on.
          for (;;) {
            const left = until - performance.now();
            if (left <= 0 || !(await bell.wait(customerId, left, controller.signal))) break;
            call = freshCalls(app).current(customerId);
            if (news()) break;
          }
        } finally {
          checks.delete(controller);
          reply.raw.off('close', gone);
        }
        call = freshCalls(app).current(customerId);
      }
      const answer: CurrentCallResponse = {
        call: call ? callInfo(call, app.config.iceServers, app.config.callRingSeconds) : null,
      };
      if (held !== undefined) answer.notices = feedTag();
      return answer;
    },
  );

  app.get(
    '/client/calls/:id',
    { schema: { params: callParams, querystring: pollQuery } },
    async (request): Promise<CallPoll> => {
      const call = own(request.scope, request.params.id);
      return { status: call.status, signals: callsStore(app.db).signalsOf(call.id, 'TECHNICIAN', request.query.after) };
    },
  );

  app.post(
    '/client/calls/:id',
    { schema: { params: callParams, body: callActionSchema } },
    async (request): Promise<CallResponse | Record<string, never>> => {
      const call = own(request.scope, request.params.id);
      const calls = callsStore(app.db);
      const body = request.body;
      switch (body.action) {
        case 'answer': {
          // Only a call from the service rings on the phone; the customer's own is answered by a technician.
          if (call.direction !== 'FROM_KAVIX' || !calls.answer(call.id, null, app.now()))
            throw new HttpError(409, CALL_TEXT.unavailable);
          return {
            call: callInfo(calls.findOwn(request.scope, call.id)!, app.config.iceServers, app.config.callRingSeconds),
          };
        }
        case 'decline':
          // Only a call from the service that still rings is refused; declining her own call, or one
          // already answered, ends it; over already is fine either way.
          calls.finish(
            call.id,
            call.direction === 'FROM_KAVIX' && call.status === 'RINGING' ? 'DECLINED' : 'ENDED',
            app.now(),
          );
          return {};
        case 'end':
          calls.finish(call.id, 'ENDED', app.now());
          return {};
        case 'signal':
          postSignal(
            app,
            call,
            'CUSTOMER',
            body.kind === 'ICE' ? { kind: 'ICE', candidate: body.candidate } : { kind: body.kind, sdp: body.sdp },
          );
          return {};
      }
    },
  );
};
