// What a picked picture goes through before the host keeps it; it comes with the first pick.

/** Base64 of the file's own bytes, as the host stores them. */
export function fileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsDataURL(file);
  });
}

/** A picked file the web view cannot decode as a picture (or whose size it cannot read). */
export class UnsupportedPicture extends Error {
  override name = 'UnsupportedPicture';
}

/** Resolves with the picture at `url` once decoded; raises for anything that is not one. */
async function decodeImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    throw new UnsupportedPicture(`the picture cannot be decoded: ${String(error)}`);
  }
  return image;
}

/** The longer side of a picture handed to the host, in pixels. */
export const CONVERTED_MAX_SIDE = 2048;
const CONVERTED_QUALITY = 0.9;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

type HostFormat = 'image/png' | 'image/jpeg';

/** The format the bytes start as, PNG or JPEG, or nothing; the browser's file type is only the name's. */
async function hostFormatOf(file: Blob): Promise<HostFormat | undefined> {
  const head = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  const starts = (signature: number[]) => signature.every((byte, i) => head[i] === byte);
  if (starts(PNG_SIGNATURE)) return 'image/png';
  if (starts(JPEG_SIGNATURE)) return 'image/jpeg';
  return undefined;
}

/** The orientation of an Exif segment (APP1), 1 when it names none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const text = String.fromCharCode(...bytes.subarray(start, start + 6));
  if (text !== 'Exif\0\0' || end > bytes.length) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start + 6, end - start - 6);
  if (view.byteLength < 8) return 1;
  const little = view.getUint16(0) === 0x4949;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > view.byteLength) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return 1;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return 1;
}

/**
 * Width and height as the picture is shown, from the file's header (PNG's IHDR; JPEG's start of
 * frame, turned by its Exif orientation), read without decoding a pixel: a small file may hold a
 * picture far too large to decode at once.
 */
export async function headerSize(
  file: Blob,
  format: HostFormat,
): Promise<{ width: number; height: number } | undefined> {
  if (format === 'image/png') {
    const view = new DataView(await file.slice(0, 24).arrayBuffer());
    if (view.byteLength < 24) return undefined;
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  // JPEG: walk the segments to the first start of frame (SOF0–SOF15 but DHT, JPG and DAC).
  const bytes = new Uint8Array(await file.slice(0, 1 << 20).arrayBuffer());
  let orientation = 1;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker === 0xe1) orientation = exifOrientation(bytes, at + 4, at + 2 + length);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      // Orientations 5 to 8 turn the picture a quarter: it is shown the other way round.
      return orientation >= 5 && orientation <= 8
        ? { width: height, height: width }
        : { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

function encode(canvas: HTMLCanvasElement, format: HostFormat): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, format, CONVERTED_QUALITY));
}

function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, CONVERTED_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * `source` drawn at `size` and encoded as `format`; a JPEG is drawn on white, as it has no
 * transparency (a transparent picture would turn black). `failure` names what could not be done.
 */
async function redrawn(
  source: CanvasImageSource,
  size: { width: number; height: number },
  format: HostFormat,
  failure: { readonly verb: string; readonly done: string },
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(`no canvas to ${failure.verb} the picture`);
  if (format === 'image/jpeg') {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const encoded = await encode(canvas, format);
  if (!encoded || (await hostFormatOf(encoded)) !== format) {
    throw new Error(`the picture cannot be ${failure.done}`);
  }
  return encoded;
}

/**
 * A PNG or JPEG larger than `CONVERTED_MAX_SIDE`, decoded straight to its smaller size (off the
 * page's thread where the browser can) and encoded again in its own format: a PNG keeps its
 * transparency, a JPEG stays a JPEG.
 */
async function scaledDown(
  file: Blob,
  format: HostFormat,
  size: { width: number; height: number },
): Promise<Blob> {
  const target = scaledSize(size.width, size.height);
  const bitmap = await createImageBitmap(file, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  try {
    return await redrawn(bitmap, target, format, { verb: 'scale', done: 'scaled' });
  } finally {
    bitmap.close();
  }
}

/**
 * What the host is handed for a picked file, never more than `CONVERTED_MAX_SIDE` on its longer
 * side: a PNG or JPEG within it as it is, byte for byte; a larger one scaled down in its own
 * format; any other picture the browser decodes (WebP, GIF, SVG, …) drawn on white and encoded
 * as a JPEG, so no script or other format reaches the host. Raises for a file that is not a
 * picture or cannot be converted.
 */
export async function hostPicture(file: Blob): Promise<Blob> {
  const format = await hostFormatOf(file);
  if (format !== undefined) {
    const size = await headerSize(file, format);
    if (!size || size.width === 0 || size.height === 0) {
      throw new UnsupportedPicture('the picture has no size to read');
    }
    if (Math.max(size.width, size.height) > CONVERTED_MAX_SIDE) {
      return scaledDown(file, format, size);
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = await decodeImage(url);
    if (format !== undefined) return file;
    const { naturalWidth: width, naturalHeight: height } = image;
    if (width === 0 || height === 0) throw new Error('the picture has no size to convert');
    return await redrawn(image, scaledSize(width, height), 'image/jpeg', {
      verb: 'convert',
      done: 'converted',
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}
