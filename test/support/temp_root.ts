// Global setup for every test run: the run gets a temp folder of its own, and fails if any test leaves a
// `turnalia*` folder behind in it. Its own folder, so that other runs on the machine cannot be mistaken for it.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    tempRoot: string;
  }
}

export default function setup(project: TestProject): () => void {
  const root = mkdtempSync(join(tmpdir(), 'vitest-run-'));
  project.provide('tempRoot', root);
  return () => {
    const left = readdirSync(root).filter((name) => name.startsWith('turnalia'));
    rmSync(root, { recursive: true, force: true });
    if (left.length > 0) {
      // A throw here is only printed; the exit code is what fails the run.
      console.error(`Tests left ${left.length} temp folder(s) behind: ${left.sort().join(', ')}`);
      process.exitCode = 1;
    }
  };
}
