/*
 * Answers axios requests in memory, so that code under test runs its real client without a
 * network. Each request is turned into a plain record, stored, and matched by method and path to a
 * handler. The handler's answer then becomes a response, an AxiosError for a refused status, or an
 * AxiosError without a response for a transport failure. Handlers may be added at any time before
 * the request they serve.
 */
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request as the backend saw it. */
export interface FakeRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * JSON text is parsed back into a value; a body that is not a string, such as form data, stays
   * the object that was sent.
   */
  body: unknown;
  /** The query parameters, as given to the request. */
  query: Record<string, unknown>;
  /** Tells the sender that `loaded` of `total` bytes have gone, as a browser's upload events do. */
  reportUpload: (loaded: number, total: number) => void;
}

/** An answer with a status and a JSON body (or raw text), or a transport failure without answer. */
export type FakeAnswer =
  | { status: number; body?: unknown; raw?: string; bytes?: Uint8Array }
  | { failure: 'timeout' | 'network' | 'certificate' | 'cancel' };

/**
 * May return a promise, which lets a test hold the answer back and look at the waiting state.
 */
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A backend behind an axios adapter: handlers per method and path, every request recorded. */
export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  private readonly _handlers = new Map<string, FakeHandler>();

  /**
   * A second call for the same method and path replaces the first, so a test can change an answer
   * midway. The path must equal the request's url exactly, as there are no patterns.
   */
  on(method: string, path: string, handler: FakeHandler | FakeAnswer): this {
    this._handlers.set(
      `${method.toUpperCase()} ${path}`,
      typeof handler === 'function' ? handler : () => handler,
    );
    return this;
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /**
   * An arrow property, so `this` still holds when axios calls the adapter as a bare function.
   */
  readonly adapter: AxiosAdapter = async (config) => {
    const request = _requestOf(config);
    // Recorded before the handler runs, so unanswered and failed requests count too.
    this.requests.push(request);
    const handler = this._handlers.get(`${request.method} ${request.path}`);
    const answer = handler ? await handler(request) : { status: 404 };
    if ('failure' in answer) throw _failure(answer.failure, config);
    // Bytes win over raw text, and raw text over body. The slice gives plain bytes a buffer of
    // their own, so a 3-byte view of a larger buffer arrives as 3 bytes.
    const response = {
      data: answer.bytes
        ? answer.bytes.slice().buffer
        : (answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))),
      status: answer.status,
      statusText: String(answer.status),
      headers: { 'content-type': 'application/json' },
      config,
      request: {},
    };
    // Without a validateStatus function every status is accepted, as in axios itself.
    if (config.validateStatus?.(answer.status) ?? true) return response;
    // A refused 503 becomes ERR_BAD_RESPONSE, a refused 404 ERR_BAD_REQUEST.
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, response);
  };
}

function _requestOf(config: InternalAxiosRequestConfig): FakeRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) headers[name] = String(value);
  const data = config.data;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    headers,
    body: typeof data === 'string' && data !== '' ? JSON.parse(data) : data,
    query: { ...(config.params as Record<string, unknown> | undefined) },
    // Does nothing unless the request listens for upload progress; 50 of 200 bytes reports a
    // progress of 0.25.
    reportUpload: (loaded, total) =>
      config.onUploadProgress?.({
        loaded,
        total,
        progress: loaded / total,
        bytes: loaded,
        lengthComputable: true,
        upload: true,
      } as AxiosProgressEvent),
  };
}

function _failure(
  kind: 'timeout' | 'network' | 'certificate' | 'cancel',
  config: InternalAxiosRequestConfig,
): Error {
  // No default case: under strict type checks a new kind does not compile until it has its own
  // error.
  switch (kind) {
    case 'timeout':
      return new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, {});
    case 'network':
      return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    case 'certificate':
      return new AxiosError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT', config, {});
    case 'cancel':
      return new AxiosError('canceled', AxiosError.ERR_CANCELED, config, {});
  }
}
