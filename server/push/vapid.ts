// The server's VAPID key pair, which signs every push: from the settings, or generated once into the data folder.
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import * as z from 'zod';
import type { PushConfig } from '../config.ts';
import { readOrCreateSecret } from '../state/secret_file.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const Stored = z.object({ publicKey: z.string().min(1), privateKey: z.string().min(1) });

/** The configured pair, or the one in `DATA_DIR/vapid_keys.json`, made on first start and kept. */
export async function loadVapidKeys(config: PushConfig, dataDir: string): Promise<VapidKeys> {
  if (config.vapidKeys) return config.vapidKeys;
  const text = await readOrCreateSecret(join(dataDir, 'vapid_keys.json'), () =>
    JSON.stringify(generateVAPIDKeys()),
  );
  return Stored.parse(JSON.parse(text));
}
