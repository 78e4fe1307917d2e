import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ReactCrop, type PercentCrop } from 'react-image-crop';

import type { SizedPicture } from '../../logic/picture';
import { palette } from '../../themes';
import type { CropResult } from './types';
import siteFiles from '../siteFiles.json';
import { decodePhoto, holdPhotoUrl, releaseCanvas, releasePhotoUrl } from '../webPhotoMemory';

export const CROP_TITLE = 'Crop Question';
export const CROP_QUALITY = 0.9;
/** A 48-megapixel photo cut at full size would stall the page and the recogniser. */
export const MAX_CROP_SIDE = 2000;

const WHOLE_PHOTO: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

// What moves each handle (the library's own labels give the side handles the wrong keys).
// Shift moves ten times as far.
const side = (keys: string, name: string) =>
  `Use the ${keys} arrow keys to move the ${name} edge of the crop; hold Shift for bigger steps`;
const corner = (name: string) =>
  `Use the arrow keys to move the ${name} corner of the crop; hold Shift for bigger steps`;
export const CROP_LABELS = {
  cropArea: 'Use the arrow keys to move the crop; hold Shift for bigger steps',
  nwDragHandle: corner('top left'),
  nDragHandle: side('up and down', 'top'),
  neDragHandle: corner('top right'),
  eDragHandle: side('left and right', 'right'),
  seDragHandle: corner('bottom right'),
  sDragHandle: side('up and down', 'bottom'),
  swDragHandle: corner('bottom left'),
  wDragHandle: side('left and right', 'left'),
};

/**
 * Each handle a target of at least 24 px square (44 px for a finger) around its small drawn
 * square; the page's own focus ring shows which one has the focus. The targets reach past the
 * photo's edge rather than shrink it; where the screen's side would cut one, it is pushed in
 * (--crop-push-left/right) while its square stays on the crop's edge.
 */
const HANDLE_STYLES = `
.nimbrel-crop .ReactCrop__drag-handle {
  width: 24px; height: 24px; background: transparent; border: none;
}
.nimbrel-crop .ReactCrop__drag-handle::after {
  content: ''; position: absolute; inset: 6px;
  background: ${palette.cropHandle}; border: 1px solid ${palette.cropHandleEdge};
}
.nimbrel-crop .ReactCrop__drag-handle:focus { background: transparent; }
.nimbrel-crop .ReactCrop__drag-handle:focus::after { background: ${palette.cropHandleFocus}; }
.nimbrel-crop .ReactCrop__drag-handle:is(.ord-nw, .ord-w, .ord-sw) {
  translate: var(--crop-push-left, 0px) 0;
}
.nimbrel-crop .ReactCrop__drag-handle:is(.ord-nw, .ord-w, .ord-sw)::after {
  translate: calc(-1 * var(--crop-push-left, 0px)) 0;
}
.nimbrel-crop .ReactCrop__drag-handle:is(.ord-ne, .ord-e, .ord-se) {
  translate: calc(-1 * var(--crop-push-right, 0px)) 0;
}
.nimbrel-crop .ReactCrop__drag-handle:is(.ord-ne, .ord-e, .ord-se)::after {
  translate: var(--crop-push-right, 0px) 0;
}
@media (pointer: coarse) {
  .nimbrel-crop .ReactCrop__drag-handle { width: 44px; height: 44px; }
  .nimbrel-crop .ReactCrop__drag-handle::after { inset: 14px; }
}
`;

/**
 * How far the handles on each side of `crop` must move in to keep their whole targets on
 * the screen: the photo may fill its width, and a target cut by the screen's side is no
 * longer the size it was given.
 */
export function handlePush(
  photo: { left: number; width: number },
  crop: PercentCrop,
  target: number,
  screenWidth: number,
): { left: number; right: number } {
  const left = photo.left + (crop.x / 100) * photo.width;
  const right = photo.left + ((crop.x + crop.width) / 100) * photo.width;
  return {
    left: Math.max(0, target / 2 - left),
    right: Math.max(0, right + target / 2 - screenWidth),
  };
}

/**
 * Cuts `crop` (in percent of the photo) out of the photo drawn on `photo` onto a canvas of its
 * own, scaled so that its long side is at most MAX_CROP_SIDE, as a JPEG; resolves with its
 * blob: URL.
 */
export async function cutCrop(photo: HTMLCanvasElement, crop: PercentCrop): Promise<string> {
  const { width, height } = photo;
  const sx = (crop.x / 100) * width;
  const sy = (crop.y / 100) * height;
  const sw = Math.max(1, (crop.width / 100) * width);
  const sh = Math.max(1, (crop.height / 100) * height);
  const scale = Math.min(1, MAX_CROP_SIDE / Math.max(sw, sh));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(sw * scale));
  canvas.height = Math.max(1, Math.round(sh * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gave no canvas to cut the crop on');
  context.imageSmoothingQuality = 'high';
  context.drawImage(photo, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, 'image/jpeg', CROP_QUALITY),
  ).finally(() => releaseCanvas(canvas));
  if (!blob) throw new Error('The crop could not be written as a JPEG');
  return holdPhotoUrl(URL.createObjectURL(blob));
}

interface Props {
  /** The photo, decoded; it is drawn once the view is laid out, and closed by the caller. */
  photo: ImageBitmap;
  onDone: (result: CropResult) => void;
}

function CropView({ photo, onDone }: Props) {
  const image = useRef<HTMLCanvasElement>(null);
  const cropButton = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const photoArea = useRef<HTMLDivElement>(null);
  const [crop, setCrop] = useState<PercentCrop>(WHOLE_PHOTO);
  const [cutting, setCutting] = useState(false);

  // Drawn before the view is first painted, and let go with the view.
  useLayoutEffect(() => {
    const canvas = image.current;
    if (!canvas) return;
    canvas.width = photo.width;
    canvas.height = photo.height;
    canvas.getContext('2d')?.drawImage(photo, 0, 0);
    return () => releaseCanvas(canvas);
  }, [photo]);

  // Measured on every change of the crop, before it is painted, and whenever the page resizes.
  useLayoutEffect(() => {
    const measure = () => {
      const area = photoArea.current;
      const handle = area?.querySelector<HTMLElement>('.ReactCrop__drag-handle.ord-nw');
      if (!area || !handle || !image.current) return;
      const push = handlePush(
        image.current.getBoundingClientRect(),
        crop,
        handle.offsetWidth,
        document.documentElement.clientWidth,
      );
      area.style.setProperty('--crop-push-left', `${push.left}px`);
      area.style.setProperty('--crop-push-right', `${push.right}px`);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [crop]);

  // The dialog's first control takes the focus, so that the first Tab stays in it.
  useEffect(() => cropButton.current?.focus(), []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone({ kind: 'cancelled' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

  // Tab goes round the dialog's own controls, as it would round a window of its own.
  const keepFocusIn = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Tab' || !dialog.current) return;
    const stops = [
      ...dialog.current.querySelectorAll<HTMLElement>('button:enabled, [tabindex="0"]'),
    ];
    const [first, last] = [stops[0], stops[stops.length - 1]];
    const edge = event.shiftKey ? first : last;
    if (!edge || document.activeElement !== edge) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus();
  };

  const cut = async () => {
    if (!image.current || cutting) return;
    setCutting(true);
    try {
      onDone({ kind: 'cropped', picture: { uri: await cutCrop(image.current, crop) } });
    } catch (error) {
      onDone({ kind: 'failed', error });
    }
  };

  // The buttons come first in the tab order, before the nine stops of the crop and its
  // handles; they are still drawn under the photo.
  return (
    <div
      ref={dialog}
      role="dialog"
      onKeyDown={keepFocusIn}
      aria-modal="true"
      aria-label={CROP_TITLE}
      className="nimbrel-crop"
      style={styles.screen}
    >
      <style>{HANDLE_STYLES}</style>
      <div style={styles.bar}>
        <button
          ref={cropButton}
          type="button"
          style={styles.done}
          disabled={cutting}
          onClick={() => void cut()}
        >
          Crop
        </button>
        <button type="button" style={styles.cancel} onClick={() => onDone({ kind: 'cancelled' })}>
          Cancel
        </button>
      </div>
      <div style={styles.title}>{CROP_TITLE}</div>
      <div ref={photoArea} style={styles.photoArea}>
        <ReactCrop
          crop={crop}
          onChange={(_pixels, percent) => setCrop(percent)}
          keepSelection
          minWidth={16}
          minHeight={16}
          ariaLabels={CROP_LABELS}
          style={styles.crop}
        >
          {/* A canvas, not an <img>: the browser keeps an image's decoded pixels in its cache
              long after the image is gone, a photo's worth for each photo taken. */}
          <canvas ref={image} role="img" aria-label="Photo to crop" style={styles.photo} />
        </ReactCrop>
      </div>
    </div>
  );
}

let stylesLoaded: Promise<void> | undefined;

/**
 * The crop library's stylesheet, from the site's own versioned folder, added to the page once
 * (a stylesheet imported here would be linked into the page at start-up).
 */
function loadStyles(): Promise<void> {
  stylesLoaded ??= new Promise<void>((resolve, reject) => {
    const { folder, file } = siteFiles.cropStyles;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL(`${folder}/${file}`, window.location.href).href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      stylesLoaded = undefined;
      reject(new Error('The crop view could not load its styles'));
    };
    document.head.appendChild(link);
  });
  return stylesLoaded;
}

/**
 * Shows the crop view over the page until the user crops or cancels. The page behind it takes
 * no focus meanwhile. Cancelled, the focus goes back where it was (the tile that took the
 * photo); cropped, it is left to the photo screen that opens next. The photo itself is let go
 * once the view has closed.
 */
export async function openCropView(picture: SizedPicture): Promise<CropResult> {
  await loadStyles();
  let photo: ImageBitmap;
  try {
    photo = await decodePhoto(picture.uri);
  } catch (error) {
    releasePhotoUrl(picture.uri);
    return { kind: 'failed', error: new Error('The photo did not load', { cause: error }) };
  }
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const behind = [...document.body.children].filter(
    (node): node is HTMLElement => node instanceof HTMLElement && !node.inert,
  );
  const host = document.createElement('div');
  document.body.appendChild(host);
  for (const node of behind) node.inert = true;
  const root = createRoot(host);
  return new Promise<CropResult>((resolve) => {
    let settled = false;
    const onDone = (result: CropResult) => {
      if (settled) return;
      settled = true;
      // Nothing in the closing view keeps the focus, nor takes a click meant for the page.
      host.inert = true;
      for (const node of behind) node.inert = false;
      if (result.kind !== 'cropped' && opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(result);
      // After this click's own handlers have run.
      setTimeout(() => {
        root.unmount();
        host.remove();
        releasePhotoUrl(picture.uri);
      });
    };
    try {
      // Drawn at once, so that the decoded photo is let go now; the canvas keeps its pixels.
      flushSync(() => root.render(<CropView photo={photo} onDone={onDone} />));
    } finally {
      photo.close();
    }
  });
}

const BAR_HEIGHT = 72;
const TITLE_HEIGHT = 56;
const PHOTO_HEIGHT = `calc(100vh - ${BAR_HEIGHT + TITLE_HEIGHT}px)`;
const button: CSSProperties = {
  pointerEvents: 'auto',
  minWidth: 120,
  height: 44,
  borderRadius: 22,
  border: 'none',
  fontSize: 18,
  fontWeight: 700,
  cursor: 'pointer',
};

const styles = {
  screen: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    flexDirection: 'column',
    background: palette.black,
    color: palette.white,
    fontFamily: 'Montserrat, sans-serif',
    // Not a scroll container: a handle reaching past the screen's edge as it takes the focus
    // must not scroll the photo under it.
    overflow: 'clip',
  },
  title: {
    order: 1,
    height: TITLE_HEIGHT,
    lineHeight: `${TITLE_HEIGHT}px`,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 700,
  },
  photoArea: {
    order: 2,
    flex: 1,
    minHeight: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    // The handles' targets reach past the photo's edge, over the title and the bar.
    overflow: 'visible',
  },
  crop: { maxHeight: PHOTO_HEIGHT },
  photo: {
    display: 'block',
    maxWidth: '100vw',
    maxHeight: PHOTO_HEIGHT,
  },
  bar: {
    order: 3,
    height: BAR_HEIGHT,
    display: 'flex',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-around',
    // Drawn over the photo area: a handle reaching into it takes the touch, but not the buttons.
    pointerEvents: 'none',
  },
  cancel: { ...button, background: 'transparent', color: palette.white },
  done: { ...button, background: palette.accentGreen, color: palette.onAccent },
} satisfies Record<string, CSSProperties>;
