// The image store used without an ImgBB key: photos kept in the data folder under random names.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { IMAGE_TYPES, type ImageType } from './image_type.ts';

/** The address a stored photo is served at. */
export const IMAGES_PATH = '/images';

// Only names this store hands out: a UUID and one of the known extensions. Anything else is not a photo here.
const NAME = new RegExp(
  `^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.(${IMAGE_TYPES.map((t) => t.extension).join('|')})$`,
);

export interface StoredImage {
  bytes: Uint8Array;
  contentType: string;
}

export class LocalImages {
  private readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, 'images');
  }

  /** Keeps the photo and answers its root-relative address. */
  async save(bytes: Uint8Array, type: ImageType): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const name = `${randomUUID()}.${type.extension}`;
    // Written aside and renamed, so a reader never sees half a photo.
    const partial = join(this.folder, `.${name}.part`);
    await writeFile(partial, bytes);
    await rename(partial, join(this.folder, name));
    return `${IMAGES_PATH}/${name}`;
  }

  /** Deletes the photo served at `url`; an address that is not one of this store's photos is left alone. */
  async remove(url: string): Promise<void> {
    const name = url.startsWith(`${IMAGES_PATH}/`) ? url.slice(IMAGES_PATH.length + 1) : '';
    if (!NAME.test(name)) return;
    await rm(join(this.folder, name), { force: true });
  }

  /** The photo stored under `name`, or null for a name this store never gave out or no longer has. */
  async read(name: string): Promise<StoredImage | null> {
    const match = NAME.exec(name);
    const type = IMAGE_TYPES.find((t) => t.extension === match?.[1]);
    if (!match || !type) return null;
    try {
      return { bytes: await readFile(join(this.folder, name)), contentType: type.contentType };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
