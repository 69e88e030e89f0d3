import mime from 'mime';
import { microsecondsSinceEpoch } from '@/platform/clock';
import { pickImage } from '@/platform/media_picker';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';
import { useOverlayNameId } from '@/platform/ui/overlay_context';
import { hideCurrentSnackBar, showSnackBar } from '@/platform/ui/snack_bar';
import { appUserUid } from '@/velvo/app_services';
import '@/velvo/upload_data.css';

// Picking a picture for an exercise: the source sheet, the picker, the storage path of the picked
// file, and the check of a file's type by its name.

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

/** "MediaSource.camera". */
export const mediaSourceText = (source: MediaSource) => `MediaSource.${source}`;

export interface SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  /** The picker's dimensions are not read. */
  readonly dimensions: null;
}

const ALLOWED_TYPES = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/** The part of a name after its last "."; the whole name when it has none. */
export const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1);

/** The folder of a user's uploads ("users//uploads" while signed out). */
export const uploadsFolder = (uid: string) => `users/${uid}/uploads`;

/** Where a picked file belongs: the uploads folder, the time in microseconds and the extension. */
export function pickedFilePath(
  uid: string,
  fileName: string | null,
  isVideo: boolean,
  micros: number,
): string {
  const extension = isVideo ? 'mp4' : extensionOf(fileName ?? '');
  return `${uploadsFolder(uid)}/${micros}.${extension}`;
}

/** Asks for the source on a sheet, then picks from it; none when the sheet or the picker is closed. */
export async function selectMediaWithSourceBottomSheet(options: {
  imageQuality?: number | null;
}): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>((close) => <MediaSourceSheet onChoose={close} />);
  if (!source) return null;
  return selectMedia({
    imageQuality: options.imageQuality ?? null,
    isVideo: source === MediaSource.videoGallery,
    mediaSource: source,
  });
}

/** Picks one picture (a video is never offered here) and gives it with its storage path. */
export async function selectMedia(options: {
  imageQuality?: number | null;
  isVideo?: boolean;
  mediaSource: MediaSource;
}): Promise<SelectedFile[] | null> {
  // The browser's chooser picks videos only where the sheet offered them, which it never does.
  const picked = await pickImage({
    camera: options.mediaSource === MediaSource.camera,
    imageQuality: options.imageQuality ?? null,
  });
  if (!picked) return null;
  const isVideo = options.isVideo ?? false;
  const storagePath = pickedFilePath(appUserUid(), picked.name, isVideo, microsecondsSinceEpoch());
  return [{ storagePath, bytes: picked.bytes, dimensions: null }];
}

/** The MIME type of a path by its extension, or null. */
export function mimeTypeOf(path: string): string | null {
  return mime.getType(path);
}

/** True when the file's type may be uploaded; otherwise a snack bar names its type. */
export function validateFileFormat(filePath: string): boolean {
  const type = mimeTypeOf(filePath);
  if (type !== null && ALLOWED_TYPES.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar({ content: `Invalid file format: ${type ?? 'null'}` });
  return false;
}

function MediaSourceSheet(props: { onChoose: (source: MediaSource) => void }) {
  const item = (label: string, source: MediaSource) => (
    <button
      type="button"
      className="vl-media-source-item vl-bodyLarge"
      onClick={() => props.onChoose(source)}
    >
      {label}
    </button>
  );
  // Fixed texts, the same in every language.
  return (
    <div className="vl-media-source">
      <h2 id={useOverlayNameId()} className="vl-media-source-title vl-headlineSmall">
        Choose Source
      </h2>
      <hr />
      {item('Gallery', MediaSource.photoGallery)}
      <hr />
      {item('Camera', MediaSource.camera)}
      <hr />
      <div style={{ height: 10 }} />
    </div>
  );
}
