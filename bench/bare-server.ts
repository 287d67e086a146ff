// The reference for the list benchmark: Fastify with nothing else, answering every GET with the bytes in
// BARE_BODY_FILE. Prints its port when listening.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

const body = readFileSync(process.env.BARE_BODY_FILE ?? '');
const app = Fastify({ logger: false });
app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
app.listen({ host: '127.0.0.1', port: 0 }).then(
  () => console.log(String((app.server.address() as AddressInfo).port)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
