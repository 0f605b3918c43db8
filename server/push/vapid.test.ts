/*
 * Runs the key loader against real temporary folders, once with no configured pair and once with
 * one. Without one, two loads from the same folder must agree, which proves the second read the
 * file instead of generating again.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadVapidKeys } from './vapid.ts';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a folder is not removed again after the
  // next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'turnalia-vapid-'));
  folders.push(made);
  // This subfolder is not created here, so a first start also has to cope with a missing data
  // folder.
  return join(made, 'data');
}

const UNSET = { vapidKeys: undefined, vapidSubject: 'mailto:a@b.c', serviceHosts: [] };

describe('loadVapidKeys', () => {
  it('generates a P-256 pair on first start into a file only this user reads, and reuses it', async () => {
    const dataDir = folder();
    const first = await loadVapidKeys(UNSET, dataDir);
    // An uncompressed P-256 point is 1 + 32 + 32 = 65 bytes; the private scalar is 32.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
    expect(statSync(join(dataDir, 'vapid_keys.json')).mode & 0o777).toBe(0o600);
    expect(await loadVapidKeys(UNSET, dataDir)).toEqual(first);
  });

  it('takes the configured pair and writes nothing', async () => {
    const dataDir = folder();
    const configured = { publicKey: 'pub', privateKey: 'priv' };
    expect(await loadVapidKeys({ ...UNSET, vapidKeys: configured }, dataDir)).toEqual(configured);
    expect(() => statSync(join(dataDir, 'vapid_keys.json'))).toThrow();
  });
});
