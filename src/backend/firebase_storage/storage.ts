import mime from 'mime';
import { cloud } from '@/platform/cloud/port';

// The MIME type by the last segment's extension; none when the segment has no extension.
function contentTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.includes('.') ? mime.getType(name) : null;
}

/** Stores the bytes at the path under the bucket's root; gives the file's download URL. */
export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  const storage = cloud().storage;
  await storage.uploadBytes(path, data, contentTypeOf(path));
  return storage.getDownloadURL(path);
}
