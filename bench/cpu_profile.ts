// The top entries of a V8 CPU profile (node --cpu-prof): the functions with the most samples of their own, and
// those with the most samples of their own and of what they called.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface ProfileEntry {
  name: string;
  where: string;
  /** Share of all samples, 0–1. */
  self: number;
  /** Share of all samples in the function or below it, 0–1 (a function that calls itself counted once). */
  total: number;
}

/** The `count` functions with most self samples, and the `count` with most in all, of the profile in `dir`. */
export async function topOfProfile(
  dir: string,
  count: number,
): Promise<{ bySelf: ProfileEntry[]; byTotal: ProfileEntry[] }> {
  const [file] = (await readdir(dir)).filter((name) => name.endsWith('.cpuprofile'));
  if (!file) throw new Error(`no CPU profile in ${dir}`);
  const { nodes } = JSON.parse(await readFile(join(dir, file), 'utf8')) as { nodes: ProfileNode[] };
  const all = nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0);
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const keyOf = ({ callFrame }: ProfileNode) => {
    const where = callFrame.url
      ? `${callFrame.url.replace(/^.*\/(server|src|node_modules)\//, '$1/')}:${callFrame.lineNumber + 1}`
      : '';
    return {
      key: `${callFrame.functionName} ${where}`,
      name: callFrame.functionName || '(anonymous)',
      where,
    };
  };
  const byFunction = new Map<string, ProfileEntry>();
  const entryOf = (node: ProfileNode) => {
    const { key, name, where } = keyOf(node);
    let entry = byFunction.get(key);
    if (!entry) {
      entry = { name, where, self: 0, total: 0 };
      byFunction.set(key, entry);
    }
    return { key, entry };
  };
  // Each node's samples with its callees', added to each function once along the path from the root.
  const walk = (node: ProfileNode, onPath: Set<string>): number => {
    const { key, entry } = entryOf(node);
    entry.self += (node.hitCount ?? 0) / all;
    const outer = onPath.has(key);
    onPath.add(key);
    let hits = node.hitCount ?? 0;
    for (const child of node.children ?? []) {
      const below = byId.get(child);
      if (below) hits += walk(below, onPath);
    }
    if (!outer) {
      onPath.delete(key);
      entry.total += hits / all;
    }
    return hits;
  };
  const [root] = nodes;
  if (root) walk(root, new Set());
  const entries = [...byFunction.values()];
  return {
    bySelf: [...entries].sort((a, b) => b.self - a.self).slice(0, count),
    byTotal: entries
      .filter(({ name }) => name !== '(root)')
      .sort((a, b) => b.total - a.total)
      .slice(0, count),
  };
}
