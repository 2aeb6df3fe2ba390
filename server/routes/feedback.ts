// POST /v1/feedback: a message from the feedback form, checked, limited per address and stored.
import rateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { FailureAnswer } from '../../contract/answer.ts';
import { FEEDBACK_PATH, feedbackAnswerSchema, feedbackMessageSchema, hasVisibleText, type FeedbackAnswer, type FeedbackMessage } from '../../contract/feedback.ts';
import type { Redis } from 'ioredis';
import { sharedCounters } from '../sharedLimit.ts';
import type { Store } from '../storeTypes.ts';
import { decodeUtf8, membersAreUnique, numbersArePlain, textsAreWhole } from '../strictJson.ts';

const malformed = () => Object.assign(new Error('The body is not JSON as the app writes it'), { statusCode: 400 });

/** What a client that could not store its message hears: try again in a little while. */
export const STORE_RETRY_SECONDS = 5;

/** How often, at most, each kind of failed commit is written to the log. */
const FAILURE_LOG_SECONDS = 60;

/**
 * Failed commits in the log: the first of a kind (SQLite's code: a full disk, a failing sync) at once,
 * then at most one line a minute for it with how many failed since. A disk that fails every post
 * would otherwise write a line with a stack for each.
 */
class FailureLog {
  private readonly kinds = new Map<string, { loggedAt: number; unlogged: number; message: string }>();

  constructor(private readonly log: FastifyBaseLogger, private readonly now: () => number) {}

  note(error: unknown): void {
    const code = (error as { code?: unknown }).code;
    const kind = typeof code === 'string' ? code : 'unknown';
    const entry = this.kinds.get(kind) ?? { loggedAt: -Infinity, unlogged: 0, message: '' };
    entry.unlogged++;
    entry.message = error instanceof Error ? error.message : String(error);
    this.kinds.set(kind, entry);
    if (this.now() - entry.loggedAt >= FAILURE_LOG_SECONDS) this.write(kind, entry);
  }

  /** Writes the counts not yet written: those a minute old, or all of them. */
  flush(all: boolean): void {
    for (const [kind, entry] of this.kinds) {
      if (entry.unlogged > 0 && (all || this.now() - entry.loggedAt >= FAILURE_LOG_SECONDS)) this.write(kind, entry);
    }
  }

  private write(kind: string, entry: { loggedAt: number; unlogged: number; message: string }): void {
    const posts = entry.unlogged;
    this.log.error({ kind, posts }, `${posts} ${posts === 1 ? 'post' : 'posts'} of feedback could not be stored (${kind}: ${entry.message})`);
    entry.loggedAt = this.now();
    entry.unlogged = 0;
  }
}

/** Large enough for the longest message we accept written as JSON (10,000 characters of up to 4 bytes). */
export const FEEDBACK_BODY_LIMIT = 64 * 1024;

export interface FeedbackRouteOptions {
  store: Store;
  /** Keeps the limit's counters for every instance; without it they are this instance's, in memory. */
  redis?: Redis | undefined;
  perMinute: number;
  /** Seconds since the epoch. */
  now: () => number;
}

export const feedbackRoute: FastifyPluginAsync<FeedbackRouteOptions> = async (app, { store, redis, perMinute, now }) => {
  // Node may refuse the rest of a request after its headers (a bad chunk) and close the connection
  // while the request is still on its way in here: nobody is left to answer, and the limiter could
  // not even tell its address.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.socket.destroyed) reply.hijack();
    done();
  });

  // JSON as the app writes it: UTF-8, whole characters, and the subject as a plain 0, 1 or 2. Fastify's own
  // parser still reads it, so its guard against prototype keys stays.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    const text = decodeUtf8(body);
    if (text === undefined) return done(malformed(), undefined);
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      if (!numbersArePlain(text) || !textsAreWhole(value) || !membersAreUnique(text)) return done(malformed(), undefined);
      done(null, value);
    });
  });

  const failures = new FailureLog(app.log, now);
  const flushing = setInterval(() => failures.flush(false), FAILURE_LOG_SECONDS * 1000).unref();
  app.addHook('onClose', async () => {
    clearInterval(flushing);
    failures.flush(true);
  });

  // Registered here, so it counts posts of feedback only. The limiter's keys are the one place a
  // client address lives, and only for its window (in memory, or in Redis with an expiry).
  await app.register(rateLimit, { global: false, ...(redis === undefined ? {} : { store: sharedCounters(redis, app.log) }) });

  // The body is checked by the service's validator, which keeps JSON types strict.
  app.post<{ Body: FeedbackMessage }>(FEEDBACK_PATH, {
    schema: { body: feedbackMessageSchema, response: { 200: feedbackAnswerSchema } },
    config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
  }, async (request, reply): Promise<FeedbackAnswer | FailureAnswer> => {
    // The schema asks for something other than white space; this also sees what draws nothing.
    if (!hasVisibleText(request.body.content)) throw Object.assign(new Error('The description is blank'), { statusCode: 400 });
    reply.header('cache-control', 'no-store');
    // Answered once the message is on disk. A commit that failed may go through on a later try (a
    // database back up, a disk with room again), so the sender hears "not now" rather than a fault.
    try {
      await store.add(request.body, now());
    } catch (error) {
      failures.note(error);
      // The store's trouble, not the request's: the same post may well go through later.
      return reply.code(503).header('retry-after', String(STORE_RETRY_SECONDS)).send({ success: false } satisfies FailureAnswer);
    }
    return { success: true };
  });
};
