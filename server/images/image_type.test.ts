/*
 * Feeds hand-built file headers to `detectImageType`, checking the content type and extension
 * given for each accepted format and the null given for everything else, near misses included.
 */
import { describe, expect, it } from 'vitest';
import { detectImageType } from './image_type.ts';

/**
 * Latin-1 turns each character into one byte, so positions can be counted straight from the
 * literals: in `RIFF`, four size bytes, `WEBP`, the last part starts at byte 8.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

describe('detectImageType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg', 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png', 'png'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif', 'gif'],
    ['GIF87a', bytes('GIF87a'), 'image/gif', 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic', 'heic'],
    ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0]), 'image/heif', 'heif'],
  ])('recognises %s by its first bytes', (_, data, contentType, extension) => {
    expect(detectImageType(data)).toEqual({ contentType, extension });
  });

  // The last three are near misses: the wrong form name at byte 8, a brand in neither set, and
  // four of the eight signature bytes.
  it.each([
    ['an empty file', bytes()],
    ['text', bytes('hola, no soy una foto')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PDF', bytes('%PDF-1.7')],
    ['a RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['an MP4 (ftyp with a video brand)', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0])],
    ['a cut-off PNG signature', bytes([0x89], 'PNG')],
  ])('refuses %s', (_, data) => {
    expect(detectImageType(data)).toBeNull();
  });
});
