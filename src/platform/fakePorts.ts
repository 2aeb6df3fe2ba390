// Stand-ins for the HTTP, share, link and clock ports, for tests without a network or a browser.
import type { Clock } from './clock';
import type { FilePort, PickedFile } from './files';
import { bufferedResponse, HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './http';
import { openableLink, type LinkPort, type ShareOutcome, type SharePort } from './share';

/**
 * How the fake server answers one request. An answer that takes `afterMs` or more reaches no one:
 * the request's time limit runs out first. The body comes with the headers, so only `timeoutMs`
 * applies here.
 */
export type FakeReply =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string>; afterMs?: number }
  | { fail: 'network' }
  | { fail: 'no answer' };

export type FakeHandler = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

/**
 * Answers queued replies first, then the handler. With neither, the device is offline:
 * every request fails as a network failure. Time limits run on setTimeout, so fake timers drive them.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeReply[] = [];

  constructor(public handler: FakeHandler | null = null) {}

  /** Queues answers for the next requests, in order. */
  reply(...replies: FakeReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: request.headers && { ...request.headers } });
    const queued = this.queue.shift();
    const handler = this.handler;
    const reply = Promise.resolve().then(
      (): FakeReply | Promise<FakeReply> => queued ?? handler?.(request) ?? { fail: 'network' },
    );
    return new Promise<HttpResponse>((resolve, reject) => {
      // Started before any answer's delay, so an answer due exactly at the limit comes too late.
      const limit = setTimeout(() => reject(new HttpError('timeout')), request.timeoutMs);
      const settle = (answer: () => HttpResponse) => {
        clearTimeout(limit);
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      };
      reply.then(
        (r) => {
          if ('fail' in r) {
            if (r.fail === 'network') {
              settle(() => {
                throw new HttpError('network');
              });
            }
            return;
          }
          const bytes = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
          const deliver = () => settle(() => bufferedResponse(r.status, new Headers(r.headers), bytes));
          if (r.afterMs === undefined) deliver();
          else setTimeout(deliver, r.afterMs);
        },
        // A handler that throws is a fault in the test: let it surface as itself.
        (error: unknown) => settle(() => {
          throw error;
        }),
      );
    });
  }
}

/** Records what was shared; `outcome` is what the next shares answer. */
export class FakeShareSheet implements SharePort {
  readonly shared: string[] = [];
  /** The link given with each shared text, "" for none. */
  readonly links: string[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareText(text: string, url = ''): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') {
      this.shared.push(text);
      this.links.push(url);
    }
    return this.outcome;
  }
}

/** Records the links opened and refused, refusing the same links as the browser's opener. */
export class FakeLinkOpener implements LinkPort {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  openLink(url: string): boolean {
    const link = openableLink(url);
    if (link === null) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(link);
    return true;
  }
}

/** A clock the test sets; it moves only when told. */
export class FakeClock implements Clock {
  constructor(public seconds = 1_700_000_000) {}

  nowSeconds(): number {
    return this.seconds;
  }

  advance(seconds: number): void {
    this.seconds += seconds;
  }
}

/** Records the downloads; the next pick gives `picked` (null: the picker was closed). */
export class FakeFiles implements FilePort {
  readonly downloads: { fileName: string; mimeType: string; text: string }[] = [];
  picked: PickedFile | null = null;
  accepts: string[] = [];

  download(fileName: string, mimeType: string, text: string): void {
    this.downloads.push({ fileName, mimeType, text });
  }

  async pickFile(accept: string): Promise<PickedFile | null> {
    this.accepts.push(accept);
    return this.picked;
  }

  /** The next pick gives a file of these contents (text as UTF-8). */
  pick(contents: string | Uint8Array, name = 'backup.json'): void {
    const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
    this.picked = { name, size: bytes.length, bytes: async () => bytes };
  }
}
