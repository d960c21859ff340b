/*
 * Exercises the app's close hook against the real file system, without sending any request.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { TestServer } from './harness.js';

it('a test server removes its upload folder, files and all, when it closes', async () => {
  const server = new TestServer();
  const folder = server.config.uploadDir;
  // With a file inside, the folder can only be removed recursively.
  writeFileSync(join(folder, 'kyc.png'), 'x');
  await server.close();
  expect(existsSync(folder)).toBe(false);
});
