// GET /healthz and GET /readyz, for a load balancer or an orchestrator: whether the process answers
// at all, and whether it can store feedback now. Never cached, never the app's page.
import type { FastifyPluginAsync } from 'fastify';
import { StoreError, type Store } from '../storeTypes.ts';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

export interface HealthRouteOptions {
  store: Store;
}

export const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, { store }) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // No database work: a process that answers this is alive, however busy. Load shedding passes it by,
  // so an orchestrator does not restart a service for being loaded.
  app.get(HEALTH_PATH, { config: { pressureHandler: () => undefined } }, (_request, reply) => {
    reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });

  // Shed like any request under pressure: a loaded service is not ready for more.
  app.get(READY_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (closing) return reply.code(503).send({ status: 'unavailable', reason: 'The service is stopping.' });
    try {
      await store.ready();
    } catch (error) {
      // The store's own sentence; anything else is not shown, as it could carry a connection string.
      const reason = error instanceof StoreError ? error.message : 'The feedback store cannot be reached.';
      return reply.code(503).send({ status: 'unavailable', reason });
    }
    return { status: 'ready' };
  });
};
