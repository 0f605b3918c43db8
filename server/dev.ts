// `npm run dev`: the API server on a free loopback port and Vite's dev server, which forwards /api and /images.
import { createServer } from 'vite';
import { loadConfig, loadEnvFile } from './config.ts';
import { startServer } from './start.ts';

loadEnvFile();
const config = loadConfig();
const api = await startServer({ ...config, host: '127.0.0.1', port: 0 });
const vite = await createServer({
  server: {
    host: config.host,
    port: config.port,
    strictPort: true,
    proxy: { '/api': api.url, '/images': api.url },
  },
});
await vite.listen();
console.log(
  `Turnalia (desarrollo) escuchando en ${vite.resolvedUrls?.local[0] ?? `http://${config.host}:${config.port}`}`,
);
const stop = () => {
  Promise.all([vite.close(), api.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
