// Picking a photo from the gallery, reduced in the browser to a largest size and JPEG quality when asked.

export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
  /** An object URL of the picked (or reduced) picture, for a preview. */
  readonly previewUrl: string;
}

export interface PickImageOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0 to 100; the picture is then written as JPEG at this quality. */
  readonly quality?: number;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** The scale that fits width × height into the bounds, never enlarging. */
export function fitScale(width: number, height: number, maxWidth?: number, maxHeight?: number): number {
  return Math.min(
    1,
    maxWidth !== undefined && width > 0 ? maxWidth / width : 1,
    maxHeight !== undefined && height > 0 ? maxHeight / height : 1,
  );
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No se pudo codificar la imagen'))),
      type,
      quality,
    ),
  );
}

async function reduce(
  file: File,
  options: PickImageOptions,
): Promise<{ blob: Blob; type: string; name: string }> {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new NotAnImage(file.name);
  });
  const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  if (scale === 1 && options.quality === undefined) {
    bitmap.close();
    return { blob: file, type: file.type, name: file.name };
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No se pudo preparar la imagen');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // Without a quality, a resized PNG or WebP keeps its format (and its transparency); anything else is JPEG.
  const keep = options.quality === undefined && (file.type === 'image/png' || file.type === 'image/webp');
  const type = keep ? file.type : 'image/jpeg';
  const blob = await canvasBlob(
    canvas,
    type,
    options.quality === undefined ? undefined : options.quality / 100,
  );
  const name = keep ? file.name : `${file.name.replace(/\.[^.]*$/, '') || 'imagen'}.jpg`;
  return { blob, type, name };
}

/** Raised for a chosen file that is not a picture the browser can read. */
export class NotAnImage extends Error {
  constructor(readonly fileName: string) {
    super(`El archivo ${fileName} no es una imagen`);
    this.name = 'NotAnImage';
  }
}

/** Opens the gallery; null when nothing was chosen, `NotAnImage` for a file that is no picture. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
  const file = await chooseFile();
  if (file === null) return null;
  if (!file.type.startsWith('image/')) throw new NotAnImage(file.name);
  const { blob, type, name } = await reduce(file, options);
  return {
    name,
    type,
    bytes: new Uint8Array(await blob.arrayBuffer()),
    previewUrl: URL.createObjectURL(blob),
  };
}
