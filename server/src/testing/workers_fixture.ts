import { createServer } from 'node:http';
import { serveInWorkers } from '../workers.js';

// A program served by several workers on one port; each answers with its process id.
await serveInWorkers(Number(process.env.WORKERS), async () => {
  const server = createServer((_request, response) => response.end(String(process.pid)));
  server.listen(Number(process.env.PORT), '127.0.0.1');
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
});
