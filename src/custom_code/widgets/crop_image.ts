// Cropping a picture to PNG bytes. The decode, the copy and the PNG encoding run in a worker where
// the browser has one with OffscreenCanvas, so a 12 MP photo crops without holding up the page;
// elsewhere on this thread.

/** A rectangle of the picture in its own pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropRequest {
  readonly bytes: Uint8Array;
  readonly area: PixelArea;
}

/** The area in whole pixels, inside a picture of the given size, at least 1 × 1. */
export function wholePixels(area: PixelArea, size: { width: number; height: number }): PixelArea {
  const x = clamp(Math.round(area.x), 0, size.width - 1);
  const y = clamp(Math.round(area.y), 0, size.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(area.width), 1, size.width - x),
    height: clamp(Math.round(area.height), 1, size.height - y),
  };
}

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/** A picture's size in its own pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The first crop area: `share` of the picture's width and height, narrowed to the aspect ratio
 * (width over height) when one is given, centred.
 */
export function centredArea(size: PictureSize, share: number, aspectRatio: number | null): PixelArea {
  let width = size.width * share;
  let height = size.height * share;
  if (aspectRatio !== null) {
    if (width / height > aspectRatio) width = height * aspectRatio;
    else height = width / aspectRatio;
  }
  return { x: (size.width - width) / 2, y: (size.height - height) / 2, width, height };
}

/** The size of the picture the bytes hold; fails when they hold no picture the browser can show. */
export async function pictureSize(bytes: Uint8Array): Promise<PictureSize> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The crop itself, for a worker or this thread: PNG bytes of the area. */
export async function cropPng(request: CropRequest): Promise<Uint8Array> {
  const source = await createImageBitmap(new Blob([request.bytes as BlobPart]));
  const area = wholePixels(request.area, source);
  source.close();
  const part = await createImageBitmap(
    new Blob([request.bytes as BlobPart]),
    area.x,
    area.y,
    area.width,
    area.height,
  );
  const blob = await encodePng(part);
  return new Uint8Array(await blob.arrayBuffer());
}

async function encodePng(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    ),
  );
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

function cropWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  if (!worker) {
    worker = new Worker(new URL('./crop_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
      const job = pending.get(e.data.id);
      pending.delete(e.data.id);
      if (e.data.bytes) job?.resolve(e.data.bytes);
      else job?.reject(new Error(e.data.error ?? 'The crop failed'));
    };
    worker.onerror = () => {
      for (const job of pending.values()) job.reject(new Error('The crop worker failed'));
      pending.clear();
      worker?.terminate();
      worker = null;
    };
  }
  return worker;
}

/** PNG bytes of the area of the picture. */
export function cropToPng(request: CropRequest): Promise<Uint8Array> {
  const w = cropWorker();
  if (!w) return cropPng(request);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, request });
  });
}
