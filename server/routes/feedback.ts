// POST /v1/feedback: a message from the feedback form, checked, limited per address and stored.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { FEEDBACK_PATH, feedbackAnswerSchema, feedbackMessageSchema, type FeedbackAnswer, type FeedbackMessage } from '../../contract/feedback.ts';
import type { FeedbackStore } from '../store.ts';

/** Large enough for the longest message we accept written as JSON (10,000 characters of up to 4 bytes). */
export const FEEDBACK_BODY_LIMIT = 64 * 1024;

export interface FeedbackRouteOptions {
  store: FeedbackStore;
  perMinute: number;
  /** Seconds since the epoch. */
  now: () => number;
}

export const feedbackRoute: FastifyPluginAsync<FeedbackRouteOptions> = async (app, { store, perMinute, now }) => {
  // Registered here, so it counts posts of feedback only. In memory only: the limiter's keys are
  // the one place a client address lives, and only for its window.
  await app.register(rateLimit, { global: false });

  // The body is checked by the service's validator, which keeps JSON types strict.
  app.post<{ Body: FeedbackMessage }>(FEEDBACK_PATH, {
    schema: { body: feedbackMessageSchema, response: { 200: feedbackAnswerSchema } },
    config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
  }, async (request, reply): Promise<FeedbackAnswer> => {
    store.add(request.body, now());
    reply.header('cache-control', 'no-store');
    return { success: true };
  });
};
