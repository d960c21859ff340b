/*
 * Runs one route that throws DatabaseUnavailable until a flag flips, and checks both answers of
 * the same app: first the 503, then the normal result without a restart.
 */
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { DatabaseUnavailable } from '../store/unavailable.js';
import { errors, unavailableText } from './errors.js';

it('answers 503 with a clear text while the database cannot be reached, never a fault', async () => {
  const app = Fastify();
  await app.register(errors);
  let reachable = false;
  app.get('/thing', async () => {
    if (!reachable) throw new DatabaseUnavailable(new Error('connect ECONNREFUSED 127.0.0.1:5432'));
    return { ok: true };
  });
  const away = await app.inject('/thing');
  expect(away.statusCode).toBe(503);
  expect(away.headers['retry-after']).toBe('5');
  expect(away.json()).toEqual({ error: unavailableText });
  // The thrown reason names a host and port, which must not reach the client.
  expect(away.body).not.toContain('ECONNREFUSED');
  reachable = true;
  expect((await app.inject('/thing')).json()).toEqual({ ok: true });
  await app.close();
});
