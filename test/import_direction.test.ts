// The lint's import-direction rule, run on files that import against it: the real biome.json over a throwaway tree.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * One lint run over a temporary tree answers for all the cases. The set-up writes a file per case
 * holding a single import, runs Biome there with the project's configuration, and keeps the
 * refusals by file path. Each test then just looks its file up. The imported files are not
 * created, because the rule judges the path as written in the import.
 */
const ROOT = join(import.meta.dirname, '..');
const BIOME = join(ROOT, 'node_modules', '.bin', 'biome');

// File, what it imports, and whether the rule lets it.
const CASES: readonly (readonly [string, string, 'allowed' | 'refused'])[] = [
  ['src/models/a.ts', '../ui/theme.ts', 'refused'],
  ['src/models/b.ts', '../services/session_service.ts', 'refused'],
  ['src/models/c.ts', './roles.ts', 'allowed'],
  ['src/platform/a.ts', '../app/theme.ts', 'refused'],
  ['src/platform/b.ts', '../services/session_service.ts', 'refused'],
  ['src/platform/c.ts', '../models/roles.ts', 'allowed'],
  ['src/platform/d.ts', '../ui/theme.ts', 'refused'],
  ['src/ui/a.tsx', '../services/queries.ts', 'refused'],
  ['src/ui/b.tsx', '../screens/screen_frame.tsx', 'refused'],
  ['src/ui/c.tsx', '../platform/index.ts', 'allowed'],
  ['src/ui/d.tsx', '../models/conversions.ts', 'allowed'],
  ['src/services/a.ts', '../screens/screen_frame.tsx', 'refused'],
  ['src/services/b.ts', '../app/my_app.tsx', 'refused'],
  ['src/services/c.ts', '../platform/index.ts', 'allowed'],
  ['src/services/d.ts', '../ui/index.ts', 'refused'],
  ['src/screens/a.tsx', '../app/theme.ts', 'refused'],
  ['src/screens/b.tsx', './client/person_avatar.tsx', 'refused'],
  ['src/screens/c.tsx', './professional/mis_precios_screen.tsx', 'refused'],
  ['src/screens/d.tsx', '../services/session_service.ts', 'allowed'],
  ['src/screens/client/a.tsx', '../../app/theme.ts', 'refused'],
  ['src/screens/client/b.tsx', '../professional/citas_screen.tsx', 'refused'],
  ['src/screens/client/c.tsx', '../owner/admin_screen.tsx', 'refused'],
  ['src/screens/client/d.tsx', '../screen_frame.tsx', 'allowed'],
  ['src/screens/professional/a.tsx', '../client/etiqueta_estado.tsx', 'refused'],
  ['src/screens/professional/b.tsx', '../../ui/theme.ts', 'allowed'],
  ['src/screens/owner/a.tsx', '../client/person_avatar.tsx', 'refused'],
  ['src/app/a.tsx', '../screens/client/barberos_screen.tsx', 'allowed'],
  ['server/sheets/a.ts', '../services/users.ts', 'refused'],
  ['server/sheets/b.ts', '../http/routes.ts', 'refused'],
  ['server/sheets/c.ts', '../log.ts', 'allowed'],
  ['server/services/a.ts', '../http/errors.ts', 'refused'],
  ['server/services/b.ts', '../sheets/sheet.ts', 'allowed'],
  ['server/services/c.ts', '../../src/screens/professional/whatsapp_message.ts', 'refused'],
  ['server/http/a.ts', '../../src/services/session_service.ts', 'refused'],
  ['server/http/b.ts', '../services/users.ts', 'allowed'],
  ['server/http/c.ts', '../../src/models/api.ts', 'allowed'],
];

let folder: string;
/**
 * Path of each refused file, relative to the temporary folder, with the rule's message; a file
 * that is absent counts as allowed.
 */
let refusedFiles: Map<string, string>;

// Linting once here and sharing the result avoids starting a process per case; the time limit is
// raised to 30 s for it.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'turnalia-imports-'));
  const config = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8'));
  delete config.$schema;
  // The temporary folder is not a repository, so Biome must not look for version-control settings
  // there.
  config.vcs = { enabled: false };
  writeFileSync(join(folder, 'biome.json'), JSON.stringify(config));
  for (const [file, source] of CASES) {
    // Several cases share a folder; the recursive option also makes an existing one no error.
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    // A dynamic import too: a lazily loaded screen is an import like any other.
    writeFileSync(join(folder, file), `export const load = () => import('${source}');\n`);
  }
  // Without lifting the cap on diagnostics, refusals past it would be left out of the report and
  // their files would pass for allowed. The exit status is not checked, since refusals are
  // expected and make the lint fail.
  const run = spawnSync(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: folder,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; message: string; location: { path: string } }[];
  };
  // Other rules may also complain about these tiny files, so just the import rule's diagnostics
  // count. With one import per file, one message per path is enough.
  refusedFiles = new Map(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => [d.location.path, d.message]),
  );
}, 30_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the import direction in the lint', () => {
  // The placeholders in the title take the file, the import and the verdict in that order.
  it.each(CASES)('%s importing %s is %s', (file, _source, verdict) => {
    expect(refusedFiles.has(file) ? 'refused' : 'allowed').toBe(verdict);
  });

  it('says which way imports go', () => {
    // The message is what a developer sees on a refusal, so it has to show the permitted order:
    // one chain for src and another for server.
    expect(refusedFiles.get('src/screens/client/a.tsx')).toContain(
      'models ← platform ← services ← screens ← app',
    );
    expect(refusedFiles.get('server/sheets/a.ts')).toContain('sheets ← services ← http');
  });
});
