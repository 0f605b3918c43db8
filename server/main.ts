// `npm start`: reads the settings (and an optional .env) and serves the API and the built app.
import { loadConfig, loadEnvFile } from './config.ts';
import { gatherLines, logLine } from './log.ts';
import { startServer } from './start.ts';

gatherLines();
try {
  loadEnvFile();
  const server = await startServer(loadConfig());
  logLine(`Turnalia escuchando en ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
