// A photo upload that reports how much has been sent: `fetch` cannot tell, a plain XHR can.
import { UPLOAD_PATH } from '../models/api_routes.ts';
import type { PickedFile } from '../platform/index.ts';

/** Posts the photo's bytes; answers the server's reply as a `Response`, rejects when no reply came. */
export function sendPhoto(file: PickedFile, onProgress?: (sent: number) => void): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', UPLOAD_PATH);
    xhr.withCredentials = true;
    xhr.responseType = 'text';
    xhr.setRequestHeader('Content-Type', file.type || 'application/octet-stream');
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onload = () => {
      resolve(
        new Response(xhr.status === 204 ? null : xhr.responseText, {
          status: xhr.status,
          headers: { 'Content-Type': xhr.getResponseHeader('Content-Type') ?? 'application/json' },
        }),
      );
    };
    xhr.onerror = () => reject(new TypeError('Failed to fetch'));
    xhr.onabort = () => reject(new TypeError('Upload aborted'));
    // A picked file's bytes always sit in a plain ArrayBuffer.
    xhr.send(file.bytes as Uint8Array<ArrayBuffer>);
  });
}
