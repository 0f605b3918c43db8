// The image store used without an ImgBB key: photos kept under random names, here in the data folder.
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

/** Where photos are kept without an image host: the data folder, or PostgreSQL for several servers. */
export interface ImageStore {
  /** Keeps the photo and answers its root-relative address. */
  save(bytes: Uint8Array, type: ImageType): Promise<string>;
  /** Deletes the photo served at `url`; an address that is not one of this store's photos is left alone. */
  remove(url: string): Promise<void>;
  /** The photo stored under `name`, or null for a name this store never gave out or no longer has. */
  read(name: string): Promise<StoredImage | null>;
}

/** A new photo's name: random, with its type's extension. */
export function newImageName(type: ImageType): string {
  return `${randomUUID()}.${type.extension}`;
}

/** The name of a photo's address, when it is one this store could have given out. */
export function nameOfUrl(url: string): string | null {
  const name = url.startsWith(`${IMAGES_PATH}/`) ? url.slice(IMAGES_PATH.length + 1) : '';
  return NAME.test(name) ? name : null;
}

/** The type of a name this store could have given out, or undefined. */
export function typeOfName(name: string): ImageType | undefined {
  const match = NAME.exec(name);
  return match ? IMAGE_TYPES.find((t) => t.extension === match[1]) : undefined;
}

export class LocalImages implements ImageStore {
  private readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, 'images');
  }

  async save(bytes: Uint8Array, type: ImageType): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const name = newImageName(type);
    // Written aside and renamed, so a reader never sees half a photo.
    const partial = join(this.folder, `.${name}.part`);
    await writeFile(partial, bytes);
    await rename(partial, join(this.folder, name));
    return `${IMAGES_PATH}/${name}`;
  }

  async remove(url: string): Promise<void> {
    const name = nameOfUrl(url);
    if (name) await rm(join(this.folder, name), { force: true });
  }

  async read(name: string): Promise<StoredImage | null> {
    const type = typeOfName(name);
    if (!type) return null;
    try {
      return { bytes: await readFile(join(this.folder, name)), contentType: type.contentType };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
