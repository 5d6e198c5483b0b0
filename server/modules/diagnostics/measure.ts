// The speed-test resource, outside the API base but the customer's: the same session check as
// the API, no organisation. GET answers `octets` bytes (204 for none: a ping); POST reads an
// upload and drops it. Neither direction holds more than one chunk in memory.

import { Readable } from 'node:stream';

import { z } from 'zod';

import { DIAGNOSTICS } from '../../../contract/diagnostics';
import { requireSession } from '../../auth/scope';
import { HttpError } from '../../http/errors';
import type { ZodTypeProvider } from '../../http/route';
import type { Routes } from '../../module';
import { MEASURE_TEXTS, measureAnswer, uploadTooLarge } from './rules';

/** What one write of an answer carries; shared, never written to. */
const CHUNK = Buffer.alloc(64 * 1024);

/** `bytes` zero bytes, in chunks, produced as the socket takes them. */
export function zeroStream(bytes: number, chunk: Buffer = CHUNK): Readable {
  let left = bytes;
  return new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const size = Math.min(left, chunk.length);
      left -= size;
      this.push(size === chunk.length ? chunk : chunk.subarray(0, size));
    },
  });
}

const query = z.object({ octets: z.unknown().optional(), n: z.unknown().optional() }).passthrough();

const NO_STORE = { 'cache-control': 'no-store' };

export const measureRoutes: Routes = async (app) => {
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    scope.addHook('onRequest', requireSession);

    // The upload is counted as it arrives and never kept: a parser of its own, for this scope only.
    // Any content type is taken; the body's bytes matter, not its kind.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { bodyLimit: Number.MAX_SAFE_INTEGER }, (request, payload, done) => {
      const announced = Number(request.headers['content-length']);
      if (Number.isFinite(announced) && uploadTooLarge(announced)) {
        done(new HttpError(413, MEASURE_TEXTS.tooLarge), undefined);
        return;
      }
      let seen = 0;
      let finished = false;
      const finish = (error: Error | null, value?: number) => {
        if (finished) return;
        finished = true;
        done(error, value);
      };
      payload.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        if (uploadTooLarge(seen)) {
          payload.removeAllListeners('data');
          payload.resume();
          finish(new HttpError(413, MEASURE_TEXTS.tooLarge));
        }
      });
      payload.on('end', () => finish(null, seen));
      payload.on('error', (error) => finish(error));
    });

    scope.get(DIAGNOSTICS.measure, { schema: { querystring: query } }, async (request, reply) => {
      const answer = measureAnswer(request.query.octets);
      if (!answer.ok) throw new HttpError(answer.status, answer.error);
      reply.headers(NO_STORE);
      if (answer.status === 204) return reply.code(204).send();
      return reply
        .code(200)
        .headers({ 'content-type': 'application/octet-stream', 'content-length': String(answer.bytes) })
        .send(zeroStream(answer.bytes));
    });

    scope.post(DIAGNOSTICS.measure, { schema: { querystring: query } }, async (request, reply) => {
      const received = typeof request.body === 'number' ? request.body : 0;
      reply.headers(NO_STORE);
      return { octets: received };
    });
  });
};
