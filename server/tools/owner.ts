// `npm run owner -- <comando>`: the owner's tools for the store the settings choose.
import { loadEnvFile } from '../config.ts';
import { runOwner } from './owner_cli.ts';

try {
  loadEnvFile();
  process.exitCode = await runOwner(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
