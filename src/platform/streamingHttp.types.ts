// An HTTP client that hands over the answer as soon as its headers arrive, gives the body chunk
// by chunk, sends a body from memory and is cut by a signal. Android and the web build each
// serve it (streamingHttp.ts, streamingHttp.web.ts); the speed test takes it as an argument.

export type StreamRequest = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Backed by a plain ArrayBuffer, as both fetches require. */
  body?: Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
};

export type StreamAnswer = {
  status: number;
  /** The next chunk of the body, or null at its end. Rejects when the request is cut. */
  read(): Promise<Uint8Array | null>;
  /** The whole body as text. */
  text(): Promise<string>;
  /** Drops the rest of the body. */
  cancel(): void;
};

/** Resolves when the answer's headers have arrived. */
export type StreamingFetch = (url: string, request: StreamRequest) => Promise<StreamAnswer>;

export type UploadRequest = {
  headers: Record<string, string>;
  /**
   * Backed by a plain ArrayBuffer; may be a view of a part of it. Its buffer's bytes must not
   * change once sent: the web build keeps a copy of the buffer for the next uploads.
   */
  body: Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  /** The bytes of the body sent so far, as the platform hands them to the network. */
  onSent?: (bytes: number) => void;
};

/** A POST of a body from memory that resolves once its answer has been read and dropped. */
export type StreamingUpload = {
  /** Whether `onSent` is called while the body leaves; when not, it never is. */
  reportsProgress: boolean;
  send(url: string, request: UploadRequest): Promise<{ status: number }>;
};
