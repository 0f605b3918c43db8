/*
 * Checks where loadVapidKeys takes its pair from: the settings, the shared secrets or a file in
 * the data folder. Each test works in its own temporary folder, registered in a list that the
 * cleanup empties afterwards. Later loads repeat earlier ones, so a pair counts as kept when both
 * results are equal.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadVapidKeys, type SharedSecrets } from './vapid.ts';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's cleanup starts
  // from none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'turnalia-vapid-'));
  folders.push(made);
  // The data folder itself is not made here, so the first start has to create it.
  return join(made, 'data');
}

const UNSET = { vapidKeys: undefined, vapidSubject: 'mailto:a@b.c', serviceHosts: [] };

describe('loadVapidKeys', () => {
  it('generates a P-256 pair on first start into a file only this user reads, and reuses it', async () => {
    const dataDir = folder();
    const first = await loadVapidKeys(UNSET, dataDir);
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
    // The mask drops the file-type bits, leaving only the permissions.
    expect(statSync(join(dataDir, 'vapid_keys.json')).mode & 0o777).toBe(0o600);
    expect(await loadVapidKeys(UNSET, dataDir)).toEqual(first);
  });

  it('takes the configured pair and writes nothing', async () => {
    const dataDir = folder();
    const configured = { publicKey: 'pub', privateKey: 'priv' };
    expect(await loadVapidKeys({ ...UNSET, vapidKeys: configured }, dataDir)).toEqual(configured);
    expect(() => statSync(join(dataDir, 'vapid_keys.json'))).toThrow();
  });

  it("keeps one pair in the shared secrets, the first server's file pair if it had one, and writes no file", async () => {
    const kept = new Map<string, string>();
    const shared: SharedSecrets = async (name, make) => {
      if (!kept.has(name)) kept.set(name, await make());
      return kept.get(name) as string;
    };
    const before = folder();
    const own = await loadVapidKeys(UNSET, before);
    const joining = folder();
    // The server holding a file goes first: the secret is made from its pair, which the joining
    // server then finds.
    expect(await loadVapidKeys(UNSET, before, shared)).toEqual(own);
    expect(await loadVapidKeys(UNSET, joining, shared)).toEqual(own);
    expect(() => statSync(join(joining, 'vapid_keys.json'))).toThrow();
    // With the secret gone and no file in the joining folder, a new pair has to be generated.
    kept.clear();
    const fresh = await loadVapidKeys(UNSET, joining, shared);
    expect(fresh).not.toEqual(own);
    expect(Buffer.from(fresh.publicKey, 'base64url')).toHaveLength(65);
  });
});
