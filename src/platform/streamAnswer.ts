// Both fetches answer with a standard body stream; this turns it into a StreamAnswer.
import type { StreamAnswer } from './streamingHttp.types';

type Streamed = {
  status: number;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export function answerOf(response: Streamed): StreamAnswer {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  return {
    status: response.status,
    async read() {
      if (!response.body) return null;
      reader ??= response.body.getReader();
      const { done, value } = await reader.read();
      return done ? null : (value ?? new Uint8Array(0));
    },
    text: () => response.text(),
    cancel() {
      const stream = reader ?? response.body;
      // A body already cut or finished has nothing left to drop.
      stream?.cancel().catch(() => {});
    },
  };
}
