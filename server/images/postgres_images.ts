// Photos kept without an image host when several servers share PostgreSQL: in the database (bytea), so that
// every server serves every photo.
import type pg from 'pg';
import type { ImageType } from './image_type.ts';
import {
  IMAGES_PATH,
  type ImageStore,
  nameOfUrl,
  newImageName,
  type StoredImage,
  typeOfName,
} from './local_images.ts';

/**
 * Follows the same naming rules as `LocalImages`, so addresses look alike in both stores.
 */
export class PostgresImages implements ImageStore {
  constructor(private readonly pool: pg.Pool) {}

  async save(bytes: Uint8Array, type: ImageType): Promise<string> {
    const name = newImageName(type);
    await this.pool.query('INSERT INTO images (name, bytes) VALUES ($1, $2)', [name, Buffer.from(bytes)]);
    return `${IMAGES_PATH}/${name}`;
  }

  async remove(url: string): Promise<void> {
    const name = nameOfUrl(url);
    // An address outside the name pattern runs no query, and a name with no row deletes nothing
    // without failing.
    if (name) await this.pool.query('DELETE FROM images WHERE name = $1', [name]);
  }

  async read(name: string): Promise<StoredImage | null> {
    // The content type is not stored; it comes from the extension in the name, and a malformed
    // name returns before reaching the database.
    const type = typeOfName(name);
    if (!type) return null;
    const { rows } = await this.pool.query<{ bytes: Buffer }>('SELECT bytes FROM images WHERE name = $1', [
      name,
    ]);
    const found = rows[0];
    return found ? { bytes: new Uint8Array(found.bytes), contentType: type.contentType } : null;
  }
}
