// The upload of one photo to the ImgBB image host: a form-encoded POST answering the photo's public address.
import { z } from 'zod';

export interface ImgbbOptions {
  /** The host's API key; sent in the form body only, never logged. */
  apiKey: string;
  /** The host's API server, e.g. https://api.imgbb.com; the upload path is /1/upload. */
  url: string;
}

/** The host answered with a status other than 200. */
export class ImgbbStatusError extends Error {
  constructor(readonly status: number) {
    super(`Error al subir la imagen a ImgBB: ${status}`);
  }
}

const Answer = z.object({ data: z.object({ url: z.string() }) });

/**
 * A form component: letters, digits, "-", ".", "_" and "~" unchanged, a space as "+", every other character
 * as %XX per UTF-8 byte (encodeURIComponent also leaves !'()* alone, which a form component does not).
 */
export function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Uploads the photo's bytes; the text at data.url of a 200 answer, or a failure. */
export async function subirImagenImgBB(bytes: Uint8Array, options: ImgbbOptions): Promise<string> {
  const image = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const response = await fetch(`${options.url}/1/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `key=${formComponent(options.apiKey)}&image=${formComponent(image)}`,
  });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new ImgbbStatusError(response.status);
  }
  return Answer.parse(await response.json()).data.url;
}
