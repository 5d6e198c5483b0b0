import { ReadableStream } from 'node:stream/web';

import { answerOf } from './streamAnswer';

function streamOf(chunks: number[]) {
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = chunks.shift();
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { body: body as unknown as globalThis.ReadableStream<Uint8Array>, wasCancelled: () => cancelled };
}

describe('answerOf', () => {
  it('hands the body over chunk by chunk, then null', async () => {
    const { body } = streamOf([3, 5]);
    const answer = answerOf({ status: 200, body, text: async () => '' });
    const sizes: (number | null)[] = [];
    for (let i = 0; i < 3; i++) sizes.push((await answer.read())?.byteLength ?? null);
    expect(sizes).toEqual([3, 5, null]);
  });

  it('drops the rest of a body on cancel, before or after reading', async () => {
    const unread = streamOf([3]);
    answerOf({ status: 200, body: unread.body, text: async () => '' }).cancel();
    const begun = streamOf([3, 4, 5]);
    const answer = answerOf({ status: 200, body: begun.body, text: async () => '' });
    await answer.read();
    answer.cancel();
    await new Promise((resolve) => setImmediate(resolve));
    expect([unread.wasCancelled(), begun.wasCancelled()]).toEqual([true, true]);
  });

  it('reads an answer without a body as ended', async () => {
    const answer = answerOf({ status: 204, body: null, text: async () => '' });
    await expect(answer.read()).resolves.toBeNull();
    expect(() => answer.cancel()).not.toThrow();
  });
});
