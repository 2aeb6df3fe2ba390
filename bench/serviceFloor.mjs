// The floor the service benchmark compares against: a bare Fastify 5 server on the same routes,
// answering the same bodies our service answered (FLOOR_ANSWERS names a JSON file of them), from
// memory, with none of our hooks or headers. A JSON answer is returned as an object, the way a bare
// server writes one; a file's bytes go out with their type and encoding; a post's JSON body is
// parsed as Fastify does by default and answered with success.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

/** @type {{ method: 'GET' | 'POST'; path: string; json: boolean; headers: Record<string, string>; body: string }[]} */
const answers = JSON.parse(readFileSync(process.env.FLOOR_ANSWERS ?? '', 'utf8'));
const app = Fastify({ logger: false });
for (const answer of answers) {
  const bytes = Buffer.from(answer.body, 'base64');
  if (answer.json) {
    const value = JSON.parse(bytes.toString('utf8'));
    app.route({ method: answer.method, url: answer.path, handler: async () => value });
  } else {
    app.route({ method: answer.method, url: answer.path, handler: (_request, reply) => reply.headers(answer.headers).send(bytes) });
  }
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log(`Floor at ${process.env.PORT}`);
