// POST /v1/feedback: a message from the feedback form, checked, limited per address and stored.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { FEEDBACK_PATH, feedbackAnswerSchema, feedbackMessageSchema, type FeedbackAnswer, type FeedbackMessage } from '../../contract/feedback.ts';
import type { FeedbackStore } from '../store.ts';
import { decodeUtf8, numbersArePlain, textsAreWhole } from '../strictJson.ts';

const malformed = () => Object.assign(new Error('The body is not JSON as the app writes it'), { statusCode: 400 });

/** Large enough for the longest message we accept written as JSON (10,000 characters of up to 4 bytes). */
export const FEEDBACK_BODY_LIMIT = 64 * 1024;

export interface FeedbackRouteOptions {
  store: FeedbackStore;
  perMinute: number;
  /** Seconds since the epoch. */
  now: () => number;
}

export const feedbackRoute: FastifyPluginAsync<FeedbackRouteOptions> = async (app, { store, perMinute, now }) => {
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
      if (!numbersArePlain(text) || !textsAreWhole(value)) return done(malformed(), undefined);
      done(null, value);
    });
  });

  // Registered here, so it counts posts of feedback only. In memory only: the limiter's keys are
  // the one place a client address lives, and only for its window.
  await app.register(rateLimit, { global: false });

  // The body is checked by the service's validator, which keeps JSON types strict.
  app.post<{ Body: FeedbackMessage }>(FEEDBACK_PATH, {
    schema: { body: feedbackMessageSchema, response: { 200: feedbackAnswerSchema } },
    config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
  }, async (request, reply): Promise<FeedbackAnswer> => {
    // Answered once the message is on disk; a failed commit is a 500 through the error handler.
    await store.add(request.body, now());
    reply.header('cache-control', 'no-store');
    return { success: true };
  });
};
