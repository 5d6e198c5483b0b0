// React Native's own fetch buffers whole bodies; Expo's streams them and honours the signal.
import { fetch } from 'expo/fetch';

import { answerOf } from './streamAnswer';
import type { StreamingFetch } from './streamingHttp.types';

export const streamingFetch: StreamingFetch = async (url, request) =>
  answerOf(
    await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    }),
  );
