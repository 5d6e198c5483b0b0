// React Native's own fetch buffers whole bodies; Expo's streams them and honours the signal.
import { fetch } from 'expo/fetch';

import { answerOf } from './streamAnswer';
import type { StreamingFetch, StreamingUpload } from './streamingHttp.types';

export const streamingFetch: StreamingFetch = async (url, request) =>
  answerOf(
    await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    }),
  );

// Expo's fetch says nothing of a body's progress, and React Native's XMLHttpRequest, which does,
// copies every body into base64 first: uploads here count once answered.
export const streamingUpload: StreamingUpload = {
  reportsProgress: false,
  async send(url, { headers, body, signal }) {
    const answer = await fetch(url, { method: 'POST', headers, body, signal });
    await answer.text();
    return { status: answer.status };
  },
};
