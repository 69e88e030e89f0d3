// The platform's picture picker in a browser: the file chooser for pictures, opened on the camera
// where the device has one ("capture"), and the picked picture re-encoded at the asked quality.

export interface PickedImage {
  /** The picked file's own name ("IMG_0001.jpeg"). */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PickImageOptions {
  /** A phone opens its rear camera; a desktop shows the file chooser. */
  readonly camera: boolean;
  /** 0 to 100: the encoder's quality for a lossy format; none keeps the file as it is. */
  readonly imageQuality: number | null;
}

/** Opens the chooser; the picked picture, or null when the chooser was closed without one. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  const file = await chooseFile(options.camera);
  if (!file) return null;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
  if (options.imageQuality !== null) {
    bytes = (await reencode(bytes, file.type, options.imageQuality)) ?? bytes;
  }
  return { name: file.name, bytes };
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

// Types whose encoder takes a quality; PNG and GIF are lossless (and GIF has no encoder), so
// their bytes stay as picked.
const LOSSY = new Set(['image/jpeg', 'image/webp']);

/**
 * The picture encoded again in its own type at the quality, or null when the browser cannot
 * (an undecodable picture, no encoder for the type): the file's type never changes, so its name's
 * extension keeps naming what the bytes are.
 */
export async function reencode(bytes: Uint8Array, type: string, quality: number): Promise<Uint8Array | null> {
  if (!LOSSY.has(type) || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return null;
  }
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type, quality: Math.min(100, Math.max(0, quality)) / 100 });
    return blob.type === type ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
