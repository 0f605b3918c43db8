// The build's last step: a brotli and a gzip copy beside each text file of the built app, made once at the
// best levels, so the server sends a phone a fraction of the bytes without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);
// Below this a compressed copy saves less than the header it costs.
const MIN_BYTES = 512;

/** Writes `x.br` and `x.gz` for every text file under `dir`; answers how many files were compressed. */
export async function precompressDir(dir: string): Promise<number> {
  let count = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !TEXT.has(extname(entry.name).toLowerCase())) continue;
    const content = await readFile(file);
    if (content.length < MIN_BYTES) continue;
    await writeFile(
      `${file}.br`,
      brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }),
    );
    await writeFile(`${file}.gz`, gzipSync(content, { level: 9 }));
    count++;
  }
  return count;
}
