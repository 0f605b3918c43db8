// The server's VAPID key pair, which signs every push: from the settings, or generated once and kept, in the data
// folder, or with several servers in their shared secrets so that each signs alike.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import * as z from 'zod';
import type { PushConfig } from '../config.ts';
import { readOrCreateSecret } from '../state/secret_file.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Secrets kept by every server alike: the one called `name`, `make()`'s text at its first use (postgres_state.ts). */
export type SharedSecrets = (name: string, make: () => Promise<string>) => Promise<string>;

const Stored = z.object({ publicKey: z.string().min(1), privateKey: z.string().min(1) });
const newPair = () => JSON.stringify(generateVAPIDKeys());

/**
 * The configured pair, else the shared one when given, else the one in `DATA_DIR/vapid_keys.json`, made on first
 * start and kept. A server moving to shared secrets offers its file's pair first, so its devices keep working.
 */
export async function loadVapidKeys(
  config: PushConfig,
  dataDir: string,
  shared?: SharedSecrets,
): Promise<VapidKeys> {
  if (config.vapidKeys) return config.vapidKeys;
  const file = join(dataDir, 'vapid_keys.json');
  const text = shared
    ? await shared(
        'vapid',
        async () => (await readFile(file, 'utf8').catch(() => undefined))?.trim() || newPair(),
      )
    : await readOrCreateSecret(file, newPair);
  return Stored.parse(JSON.parse(text));
}
