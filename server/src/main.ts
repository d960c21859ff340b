import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

// Serves each built flavor on its own port, so each app keeps its own preferences (origin).
const dist = resolve(import.meta.dirname, '../../app/dist');
const host = process.env.QV_HOST ?? '127.0.0.1';
const ports = {
  customer: Number(process.env.QV_CUSTOMER_PORT ?? 8080),
  partner: Number(process.env.QV_PARTNER_PORT ?? 8081),
};

async function serveFlavor(flavor: 'customer' | 'partner', port: number): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dist, index: false });
  app.get('/', (_request, reply) => reply.sendFile(`${flavor}.html`));
  await app.listen({ host, port });
  return app;
}

if (!existsSync(dist)) {
  console.error(`No built app at ${dist}; run "npm run build" first.`);
  process.exit(1);
}
const apps = [
  await serveFlavor('customer', ports.customer),
  await serveFlavor('partner', ports.partner),
];
console.log(`Quorvel (customer):        http://${host}:${ports.customer}/`);
console.log(`Quorvel Partner (partner): http://${host}:${ports.partner}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(
    signal,
    () => void Promise.all(apps.map((app) => app.close())).then(() => process.exit(0)),
  );
}
