// The photo upload (the file's bytes as the body) and the photos kept in the data folder.
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from '../../src/models/api.ts';
import { detectImageType } from '../images/image_type.ts';
import { type ImgbbOptions, ImgbbStatusError, subirImagenImgBB } from '../images/imgbb.ts';
import { IMAGES_PATH, type ImageStore } from '../images/local_images.ts';
import { logLine } from '../log.ts';
import type { DataService } from '../services/data_service.ts';
import type { Uploads } from '../state/uploads.ts';
import type { AppEnv } from './app_env.ts';
import { ApiError } from './errors.ts';
import type { Limiters } from './limits.ts';
import { UPLOAD_RULE, usersFor } from './roles.ts';
import { requireSession } from './routes.ts';
import type { SessionCookies } from './session.ts';

export interface ImageHosting {
  /** Photos go to ImgBB when set; otherwise to the local folder. */
  imgbb: ImgbbOptions | undefined;
  /**
   * Also read when `imgbb` is set: the GET route serves from here in both cases.
   */
  local: ImageStore;
}

/**
 * Whole megabytes for the message: 10,485,760 / 1,048,576 = 10.
 */
const MAX_MB = MAX_UPLOAD_BYTES / (1024 * 1024);

/**
 * Turns every failure of the host into a 502. A bad status keeps its number in the message;
 * anything else, such as a lost connection or an answer without data.url, is logged and answered
 * with a general text.
 */
async function hosted(bytes: Uint8Array, imgbb: ImgbbOptions): Promise<string> {
  try {
    return await subirImagenImgBB(bytes, imgbb);
  } catch (error) {
    if (error instanceof ImgbbStatusError) throw new ApiError(502, error.message, 'imgbb_status');
    // Only the error's text: the request itself carried the key.
    logLine(`Error al subir la imagen a ImgBB: ${error instanceof Error ? error.message : String(error)}`);
    throw new ApiError(502, 'No se pudo subir la imagen');
  }
}

export interface UploadDeps {
  cookies: SessionCookies;
  service: DataService;
  limiters: Limiters;
  uploads: Uploads;
}

/**
 * The order of the POST steps matters: session, size, role, type, then quota, so a body refused
 * earlier takes no place in the day's allowance.
 */
export function registerImages(
  app: Hono<AppEnv>,
  { cookies, service, limiters, uploads }: UploadDeps,
  images: ImageHosting,
): void {
  app.post(
    UPLOAD_PATH,
    requireSession(cookies, service),
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES,
      onError: () => {
        throw new ApiError(413, `La imagen supera el tamaño máximo de ${MAX_MB} MB`);
      },
    }),
    async (c) => {
      const { id } = c.get('session');
      await usersFor(UPLOAD_RULE, c.get('session'), service);
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      const type = detectImageType(bytes);
      if (!type) throw new ApiError(415, 'El archivo no es una imagen válida');
      // Taken before the photo is stored, so that simultaneous uploads cannot all pass on the same
      // remaining allowance. It must end in `release` or `keep`.
      const place = await limiters.upload(id, bytes.length);
      let url: string;
      try {
        url = images.imgbb ? await hosted(bytes, images.imgbb) : await images.local.save(bytes, type);
      } catch (error) {
        // Nothing was stored, so the place goes back before the error travels on.
        await uploads.release(place);
        throw error;
      }
      await uploads.keep(place, url);
      return c.json({ url });
    },
  );

  app.get(`${IMAGES_PATH}/:name`, async (c) => {
    // A malformed name and a missing photo both read as null and get the same 404.
    const image = await images.local.read(c.req.param('name'));
    if (!image) throw new ApiError(404, 'Imagen no encontrada');
    return c.body(Buffer.from(image.bytes), 200, {
      'Content-Type': image.contentType,
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
}
