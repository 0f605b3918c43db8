// The top entries of a V8 CPU profile (node --cpu-prof): the functions with the most samples of their own.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export interface ProfileEntry {
  name: string;
  where: string;
  /** Share of all samples, 0–1. */
  self: number;
}

/** The `count` functions with most self samples in the one profile written to `dir`. */
export async function topOfProfile(dir: string, count: number): Promise<ProfileEntry[]> {
  const [file] = (await readdir(dir)).filter((name) => name.endsWith('.cpuprofile'));
  if (!file) throw new Error(`no CPU profile in ${dir}`);
  const { nodes } = JSON.parse(await readFile(join(dir, file), 'utf8')) as { nodes: ProfileNode[] };
  const total = nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0);
  const byFunction = new Map<string, ProfileEntry>();
  for (const { callFrame, hitCount = 0 } of nodes) {
    const where = callFrame.url
      ? `${callFrame.url.replace(/^.*\/(server|src|node_modules)\//, '$1/')}:${callFrame.lineNumber + 1}`
      : '';
    const key = `${callFrame.functionName} ${where}`;
    const entry = byFunction.get(key) ?? { name: callFrame.functionName || '(anonymous)', where, self: 0 };
    entry.self += hitCount / total;
    byFunction.set(key, entry);
  }
  return [...byFunction.values()].sort((a, b) => b.self - a.self).slice(0, count);
}
