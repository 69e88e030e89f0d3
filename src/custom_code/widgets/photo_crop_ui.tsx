import '@/custom_code/widgets/photo_crop_ui.css';
import { useEffect, useRef, useState } from 'react';
import { VLAppState } from '@/app_state';
import { uploadData } from '@/backend/firebase_storage/storage';
import { type Clock, microsecondsSinceEpoch, systemClock } from '@/platform/clock';
import { cloud } from '@/platform/cloud/port';
import { consoleLine, logFailure } from '@/platform/log';
import { extensionOf, uploadsFolder } from '@/velvo/upload_data';
import type { VLUploadedFile } from '@/velvo/uploaded_file';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';
import { CropController, CropEditor } from './crop_editor';
import { type PictureSize, pictureSize } from './crop_image';

// The crop view of the crop sheet: the picked picture in the crop editor and one button that crops
// the chosen area, uploads it to the user's uploads folder and hands over to the host.

export const IMAGE_DELAY_MS = 1000;
export const POLL_MS = 100;

/** Where a crop of a picked file is stored: PNG bytes under the picked file's extension. */
export function croppedFilePath(uid: string, pickedName: string, micros: number): string {
  return `${uploadsFolder(uid)}/cropped-${micros}_0.${extensionOf(pickedName)}`;
}

// black at alpha 100 of 255
const MASK = 'rgba(0, 0, 0, 0.392)';

type Loaded =
  | { state: 'waiting' }
  | { state: 'done'; bytes: Uint8Array | null; size: PictureSize | null }
  | { state: 'error' };

export function PhotoCropUI(props: {
  imageFile: VLUploadedFile;
  onCropped: () => Promise<void>;
  cropButtonText: string;
  /** The time of the load delay and the polling (a test clock in tests). */
  clock?: Clock;
}) {
  const clock = props.clock ?? systemClock;
  const [uid] = useState(() => cloud().auth.currentUser()?.uid ?? '');
  const [controller] = useState(() => new CropController());
  const [loaded, setLoaded] = useState<Loaded>({ state: 'waiting' });
  const job = useRef({
    busy: false,
    cropDone: false,
    cropFailed: false,
    croppedBytes: null as Uint8Array | null,
  });

  useEffect(() => {
    let live = true;
    const cancel = clock.setTimeout(async () => {
      try {
        const copy = props.imageFile.bytes ? props.imageFile.bytes.slice() : null;
        consoleLine('imageBytes done');
        // Bytes that are no picture (a text file named .jpg) fail here, not in an empty editor.
        const size = copy && copy.length > 0 ? await pictureSize(copy) : null;
        if (live) setLoaded({ state: 'done', bytes: copy, size });
      } catch (error) {
        logFailure('The picked file is not a picture that can be shown', error);
        if (live) setLoaded({ state: 'error' });
      }
    }, IMAGE_DELAY_MS);
    return () => {
      live = false;
      cancel();
    };
  }, [clock, props.imageFile]);

  consoleLine(
    `Snapshott connection stae: ConnectionState.${loaded.state === 'waiting' ? 'waiting' : 'done'}`,
  );
  if (loaded.state === 'waiting') consoleLine('Snapshot is in the waiting case');

  // One press at a time; whatever its outcome the button takes the next one, so a press that
  // came too early (nothing to crop yet) or failed is never the last.
  const press = async () => {
    const j = job.current;
    if (j.busy) return;
    j.busy = true;
    consoleLine('Button pressed ...');
    try {
      j.cropDone = false;
      j.cropFailed = false;
      j.croppedBytes = null;
      if (!controller.crop()) return;
      while (!j.cropDone && !j.cropFailed) {
        consoleLine('waiting for done');
        await new Promise<void>((resolve) => clock.setTimeout(resolve, POLL_MS));
      }
      if (!j.croppedBytes) return;
      const path = croppedFilePath(uid, props.imageFile.name ?? '', microsecondsSinceEpoch());
      const url = await uploadData(path, j.croppedBytes).catch((error) => {
        logFailure('The upload failed', error);
        return null;
      });
      if (!url) return;
      VLAppState.instance.exerciseImageUrl = url;
      consoleLine('image cropped');
      await props.onCropped();
      consoleLine('after image cropped');
    } finally {
      j.busy = false;
    }
  };

  const progress = <ProgressRing />;
  let stage = progress;
  if (loaded.state === 'error') stage = <p className="vl-photo-crop-note">Error loading image</p>;
  else if (loaded.state === 'done' && !loaded.size)
    stage = <p className="vl-photo-crop-note">No image data available</p>;
  else if (loaded.state === 'done' && loaded.bytes && loaded.size)
    stage = (
      <CropEditor
        bytes={loaded.bytes}
        pictureSize={loaded.size}
        controller={controller}
        initialSize={0.8}
        aspectRatio={null}
        zoomEnabled={false}
        maskColor={MASK}
        baseColor={MASK}
        cornerDotColor={VelvoTheme.of().primary}
        progressIndicator={progress}
        onCropped={(bytes) => {
          job.current.croppedBytes = bytes;
          if (bytes) job.current.cropDone = true;
          else job.current.cropFailed = true;
        }}
      />
    );

  const theme = VelvoTheme.of();
  return (
    <div className="vl-photo-crop">
      <div className="vl-photo-crop-stage">{stage}</div>
      <VLButtonWidget
        label={props.cropButtonText}
        onPressed={press}
        options={{
          width: 250,
          height: 44,
          color: theme.primary,
          textStyle: theme.titleSmall.copyWith({ fontSize: 16, color: theme.primaryBtnText }),
          borderRadius: 8,
        }}
      />
    </div>
  );
}

/** A ring that fills from empty to full every 2 s, and starts again. */
export function ProgressRing() {
  // `pathLength` rescales the circumference, about 100.5 units at radius 16, to 100, so dash
  // lengths read as percentages. The turn by -90 degrees moves the start of the stroke from three
  // o'clock to twelve.
  return (
    <svg
      className="vl-progress-ring"
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label="Circular progress indicator"
    >
      <circle cx="20" cy="20" r="16" pathLength={100} transform="rotate(-90 20 20)" />
    </svg>
  );
}
