/// <reference lib="webworker" />
import { type CropRequest, cropPng } from './crop_image';

// The crop worker: one crop per message, answered with the PNG bytes (transferred) or the error.
self.onmessage = async (e: MessageEvent<{ id: number; request: CropRequest }>) => {
  const { id, request } = e.data;
  try {
    const bytes = await cropPng(request);
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
