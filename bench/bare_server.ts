// The limit the mixed load is measured against: a bare Hono endpoint on the same machine and the same node:http
// server, answering a JSON read and taking a JSON write, with nothing behind it.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const app = new Hono();
const answer = { ok: true, items: Array.from({ length: 20 }, (_, i) => ({ id: i, name: `item ${i}` })) };
app.get('/bare', (c) => c.json(answer));
app.post('/bare', async (c) => c.json((await c.req.json()) !== null));

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, ({ port }) =>
  console.log(`Hono mínimo escuchando en http://127.0.0.1:${port}`),
);
const stop = () => server.close(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
