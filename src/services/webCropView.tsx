import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { ReactCrop, type PercentCrop } from 'react-image-crop';

import type { SizedPicture } from '../logic/picture';
import { palette } from '../themes';
import type { CropResult } from './cropper.types';
import siteFiles from './siteFiles.json';

export const CROP_TITLE = 'Crop Question';
export const CROP_QUALITY = 0.9;
/** A 48-megapixel photo cut at full size would stall the page and the recogniser. */
export const MAX_CROP_SIDE = 2000;

const WHOLE_PHOTO: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * Cuts `crop` (in percent of the photo) out of the decoded photo on a canvas, scaled so that
 * its long side is at most MAX_CROP_SIDE, as a JPEG; resolves with its blob: URL.
 */
export async function cutCrop(image: HTMLImageElement, crop: PercentCrop): Promise<string> {
  const { naturalWidth, naturalHeight } = image;
  const sx = (crop.x / 100) * naturalWidth;
  const sy = (crop.y / 100) * naturalHeight;
  const sw = Math.max(1, (crop.width / 100) * naturalWidth);
  const sh = Math.max(1, (crop.height / 100) * naturalHeight);
  const scale = Math.min(1, MAX_CROP_SIDE / Math.max(sw, sh));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(sw * scale));
  canvas.height = Math.max(1, Math.round(sh * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gave no canvas to cut the crop on');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, 'image/jpeg', CROP_QUALITY),
  );
  if (!blob) throw new Error('The crop could not be written as a JPEG');
  return URL.createObjectURL(blob);
}

interface Props {
  picture: SizedPicture;
  onDone: (result: CropResult) => void;
}

function CropView({ picture, onDone }: Props) {
  const image = useRef<HTMLImageElement>(null);
  const cropArea = useRef<HTMLDivElement>(null);
  const [crop, setCrop] = useState<PercentCrop>(WHOLE_PHOTO);
  const [cutting, setCutting] = useState(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone({ kind: 'cancelled' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

  const cut = async () => {
    if (!image.current || cutting) return;
    setCutting(true);
    try {
      onDone({ kind: 'cropped', picture: { uri: await cutCrop(image.current, crop) } });
    } catch (error) {
      onDone({ kind: 'failed', error });
    }
  };

  return (
    <div role="dialog" aria-modal="true" aria-label={CROP_TITLE} style={styles.screen}>
      <div style={styles.title}>{CROP_TITLE}</div>
      <div ref={cropArea} style={styles.photoArea}>
        <ReactCrop
          crop={crop}
          onChange={(_pixels, percent) => setCrop(percent)}
          keepSelection
          minWidth={16}
          minHeight={16}
          style={styles.crop}
        >
          <img
            ref={image}
            src={picture.uri}
            alt="Photo to crop"
            style={styles.photo}
            onError={() => onDone({ kind: 'failed', error: new Error('The photo did not load') })}
          />
        </ReactCrop>
      </div>
      <div style={styles.bar}>
        <button type="button" style={styles.cancel} onClick={() => onDone({ kind: 'cancelled' })}>
          Cancel
        </button>
        <button type="button" style={styles.done} disabled={cutting} onClick={() => void cut()}>
          Crop
        </button>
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

/** Shows the crop view over the page until the user crops or cancels. */
export async function openCropView(picture: SizedPicture): Promise<CropResult> {
  await loadStyles();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<CropResult>((resolve) => {
    let settled = false;
    const onDone = (result: CropResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
      // After this click's own handlers have run.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<CropView picture={picture} onDone={onDone} />);
  });
}

const BAR_HEIGHT = 72;
const TITLE_HEIGHT = 56;
const button: CSSProperties = {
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
  },
  title: {
    height: TITLE_HEIGHT,
    lineHeight: `${TITLE_HEIGHT}px`,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 700,
  },
  photoArea: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  crop: { maxHeight: `calc(100vh - ${BAR_HEIGHT + TITLE_HEIGHT}px)` },
  photo: {
    display: 'block',
    maxWidth: '100vw',
    maxHeight: `calc(100vh - ${BAR_HEIGHT + TITLE_HEIGHT}px)`,
  },
  bar: {
    height: BAR_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  cancel: { ...button, background: 'transparent', color: palette.white },
  done: { ...button, background: palette.accentGreen, color: palette.onAccent },
} satisfies Record<string, CSSProperties>;
