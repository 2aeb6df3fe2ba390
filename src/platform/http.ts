// HTTP for the services: one request, its whole body read and decoded before the answer is
// handed over, and failures as kinds a service maps to its own translated message.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  /** From the start until the status and headers have arrived: connecting is included. */
  timeoutMs: number;
  /** For reading the body once the headers are in; without it the body may take as long as it takes. */
  bodyTimeoutMs?: number;
  /** How the browser's HTTP cache takes part; its own default when absent. */
  cache?: RequestCache;
}

export interface HttpResponse {
  readonly status: number;
  /** A header's value by case-insensitive name, or null when absent. */
  header(name: string): string | null;
  /** The whole body, decoded as strict UTF-8. */
  readonly text: string;
}

/**
 * timeout: a time limit ran out; network: no connection, or it broke off; undecodable: the body
 * is not valid UTF-8. A status other than 200 is an answer, not a failure.
 */
export type HttpErrorKind = 'timeout' | 'network' | 'undecodable';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    options?: { cause?: unknown },
  ) {
    // The kind is the whole message: what the user reads comes from the service's texts.
    super(kind, options);
  }
}

export interface HttpPort {
  /** Rejects only with an HttpError. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** Invalid bytes fail instead of turning into replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new HttpError('undecodable', { cause: error });
  }
}

/** An answer whose body has been read in full. */
export function bufferedResponse(status: number, headers: Headers, bytes: Uint8Array): HttpResponse {
  const text = decodeUtf8Strict(bytes);
  return {
    status,
    text,
    header: (name) => headers.get(name),
  };
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttp implements HttpPort {
  // Called through globalThis: some browsers refuse a fetch detached from its window.
  constructor(private readonly fetch: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const limit = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    // Only our own timer aborts, so the flag tells a time-out from a broken connection
    // whatever error the runtime throws.
    const failure = (error: unknown) => new HttpError(timedOut ? 'timeout' : 'network', { cause: error });

    let timer: ReturnType<typeof setTimeout> | undefined = limit(request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          cache: request.cache,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error);
      }
      clearTimeout(timer);
      timer = request.bodyTimeoutMs === undefined ? undefined : limit(request.bodyTimeoutMs);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failure(error);
      }
      return bufferedResponse(response.status, response.headers, bytes);
    } finally {
      clearTimeout(timer);
    }
  }
}
