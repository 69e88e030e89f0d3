import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import Cropper, { type MediaSize, type Point, type Size } from 'react-easy-crop';
import { logFailure } from '@/platform/log';
import { type ControlLabel, controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { centredArea, cropToPng, type PictureSize, type PixelArea } from './crop_image';

// The picture crop editor: the picture with a crop area the student moves (by dragging inside it)
// and resizes (by its corner handles, or their arrow keys), free or of a fixed aspect ratio, a
// mask over the rest, optional zoom. Asked through its controller, it crops the area to PNG bytes.

/** How a host asks the editor to crop. */
export class CropController {
  private handler: (() => boolean) | null = null;

  /** @internal The editor on screen. */
  attach(handler: (() => boolean) | null): void {
    this.handler = handler;
  }

  /** Starts a crop; false when no editor is on screen, so nothing will be delivered. */
  crop(): boolean {
    return this.handler?.() ?? false;
  }
}

export interface CropEditorProps {
  bytes: Uint8Array;
  /** The size of the picture in the bytes, known before it is shown. */
  pictureSize: PictureSize;
  controller: CropController;
  /** The first area's share of the picture's width and height. */
  initialSize: number;
  /** Width over height of the area; null for a free one. */
  aspectRatio: number | null;
  zoomEnabled: boolean;
  /** Over the picture outside the area. */
  maskColor: string;
  /** Behind the picture. */
  baseColor: string;
  cornerDotColor: string;
  /** Shown while the picture is being prepared. */
  progressIndicator: ReactNode;
  /** The PNG bytes of the area, or null when the crop failed. */
  onCropped: (bytes: Uint8Array | null) => void;
}

const MIN_SIZE = 24;
const KEY_STEP = 10;
const CORNERS = [
  { sx: -1, sy: -1, label: 'cropTopLeft' },
  { sx: 1, sy: -1, label: 'cropTopRight' },
  { sx: -1, sy: 1, label: 'cropBottomLeft' },
  { sx: 1, sy: 1, label: 'cropBottomRight' },
] as const satisfies readonly { sx: number; sy: number; label: ControlLabel }[];

const firstArea = ({ pictureSize, initialSize, aspectRatio }: CropEditorProps) =>
  centredArea(pictureSize, initialSize, aspectRatio);

export function CropEditor(props: CropEditorProps) {
  const l10n = useLocalizations();
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cropSize, setCropSize] = useState<Size | null>(null);
  const media = useRef<MediaSize | null>(null);
  // The area in the picture's pixels: the first one is known from the start, so a crop asked for
  // as soon as the picture shows takes it; the editor then reports every change.
  const area = useRef<PixelArea>(firstArea(props));
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // A new picture starts again from the first area.
    area.current = firstArea(latest.current);
    const objectUrl = URL.createObjectURL(new Blob([props.bytes as BlobPart]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [props.bytes]);

  useEffect(() => {
    props.controller.attach(() => {
      const { bytes, onCropped } = latest.current;
      cropToPng({ bytes, area: area.current }).then(onCropped, (error) => {
        logFailure('The crop failed', error);
        onCropped(null);
      });
      return true;
    });
    return () => props.controller.attach(null);
  }, [props.controller]);

  const initialArea = (m: MediaSize): Size => {
    const { width, height } = centredArea(m, props.initialSize, props.aspectRatio);
    return { width, height };
  };

  // A window resize scales the picture on screen: the area keeps its share of it.
  const onMediaSize = (m: MediaSize) => {
    const before = media.current;
    media.current = m;
    setCropSize((size) => {
      if (!size || !before) return initialArea(m);
      const scale = m.width / before.width;
      return { width: size.width * scale, height: size.height * scale };
    });
  };

  /** The area resized from a corner (sx, sy) by (dx, dy) screen pixels, the opposite corner kept. */
  const resize = (sx: number, sy: number, start: { size: Size; crop: Point }, dx: number, dy: number) => {
    const m = media.current;
    if (!m) return;
    const sideLength = (length: number, change: number, s: number, offset: number, mediaLength: number) => {
      const fixedEdge = s > 0 ? -length / 2 - offset : length / 2 - offset;
      const room = s > 0 ? (mediaLength * zoom) / 2 - fixedEdge : fixedEdge + (mediaLength * zoom) / 2;
      return Math.min(Math.max(length + s * change, MIN_SIZE), room);
    };
    let width = sideLength(start.size.width, dx, sx, start.crop.x, m.width);
    let height = sideLength(start.size.height, dy, sy, start.crop.y, m.height);
    if (props.aspectRatio !== null) {
      const byWidth = width / props.aspectRatio;
      if (byWidth <= height) height = byWidth;
      else width = height * props.aspectRatio;
    }
    setCropSize({ width, height });
    setCrop({
      x: start.crop.x - (sx * (width - start.size.width)) / 2,
      y: start.crop.y - (sy * (height - start.size.height)) / 2,
    });
  };

  const drag = useRef<{ id: number; x: number; y: number; size: Size; crop: Point } | null>(null);
  const handleProps = (sx: number, sy: number) => ({
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      if (!cropSize) return;
      e.stopPropagation();
      e.preventDefault();
      e.currentTarget.setPointerCapture(e.pointerId);
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, size: cropSize, crop };
    },
    onPointerMove: (e: PointerEvent<HTMLButtonElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      resize(sx, sy, d, e.clientX - d.x, e.clientY - d.y);
    },
    onPointerUp: () => {
      drag.current = null;
    },
    onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => {
      const step = {
        ArrowLeft: [-KEY_STEP, 0],
        ArrowRight: [KEY_STEP, 0],
        ArrowUp: [0, -KEY_STEP],
        ArrowDown: [0, KEY_STEP],
      }[e.key];
      if (!step || !cropSize) return;
      e.preventDefault();
      e.stopPropagation();
      resize(sx, sy, { size: cropSize, crop }, step[0], step[1]);
    },
  });

  if (!url) return <>{props.progressIndicator}</>;
  return (
    <div className="vl-crop-editor" dir="ltr" style={{ background: props.baseColor }}>
      <Cropper
        image={url}
        crop={crop}
        zoom={zoom}
        minZoom={1}
        maxZoom={props.zoomEnabled ? 4 : 1}
        zoomWithScroll={props.zoomEnabled}
        onZoomChange={props.zoomEnabled ? setZoom : undefined}
        aspect={props.aspectRatio ?? 1}
        cropSize={cropSize ?? undefined}
        cropShape="rect"
        showGrid={false}
        objectFit="contain"
        restrictPosition
        onCropChange={setCrop}
        onCropComplete={(_, pixels) => {
          area.current = pixels;
        }}
        onMediaLoaded={onMediaSize}
        setMediaSize={(m) => {
          if (media.current && m.width !== media.current.width) onMediaSize(m);
        }}
        mediaProps={{ alt: '' }}
        style={{
          containerStyle: { background: props.baseColor },
          cropAreaStyle: {
            border: 0,
            borderRadius: 0,
            color: props.maskColor,
            visibility: cropSize ? 'visible' : 'hidden',
          },
        }}
      />
      {cropSize && (
        <div
          className="vl-crop-handles"
          data-testid="crop-area"
          style={{ width: cropSize.width, height: cropSize.height }}
        >
          {CORNERS.map(({ sx, sy, label }) => (
            <button
              type="button"
              key={label}
              aria-label={controlLabel(l10n, label)}
              className="vl-crop-handle"
              data-corner={`${sy < 0 ? 'top' : 'bottom'}-${sx < 0 ? 'left' : 'right'}`}
              style={
                {
                  '--vl-crop-dot': props.cornerDotColor,
                  left: sx < 0 ? 0 : '100%',
                  top: sy < 0 ? 0 : '100%',
                } as CSSProperties
              }
              {...handleProps(sx, sy)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
