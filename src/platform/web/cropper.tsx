// Web cropper: a full-screen square crop over the app (drag to move, pinch or wheel to zoom),
// drawn on a canvas into a JPEG when confirmed.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

import type { PictureFile } from '../../global/uploadOss';
import type { ImageCropper } from '../cropper';
import styles from './cropper.module.css';

/** A picture the browser could not read or draw. */
export class CropError extends Error {
  override readonly name = 'CropError';
}

/**
 * Settles once the browser has decoded or refused the picture. A load that reports zero natural
 * width is rejected too, since it would leave nothing to crop.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new CropError('图片无法读取')));
    img.onerror = () => reject(new CropError('图片无法读取'));
    // Set last, so both handlers are in place before loading starts.
    img.src = src;
  });
}

/** The name of the cropped file: the picked file's name with the extension of a JPEG. */
export function croppedName(name: string): string {
  // Only the last extension goes: "a.b.png" gives "a.b.jpg", while ".png" leaves an empty base and
  // becomes "photo.jpg".
  const base = name.replace(/\.[^.]*$/, '');
  return `${base || 'photo'}.jpg`;
}

async function draw(img: HTMLImageElement, area: Area, name: string): Promise<PictureFile> {
  // The shorter side, rounded, is the output size, so the crop is not scaled to a preset size:
  // 300.4 by 300.4 gives 300. The floor of 1 keeps a tiny area such as 0.3 from producing an empty
  // canvas.
  const side = Math.max(1, Math.round(Math.min(area.width, area.height)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CropError('图片无法裁剪');
  ctx.fillStyle = '#ffffff'; // a transparent picture gets a white ground in the JPEG
  // Has to come before drawImage, or the white would cover the picture.
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  // toBlob reports through a callback and passes null when it cannot encode, which the next line
  // turns into a CropError.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
  if (!blob) throw new CropError('图片无法裁剪');
  return { name: croppedName(name), blob };
}

interface DialogProps {
  src: string;
  title: string;
  onCancel: () => void;
  onDone: (area: Area) => void;
}

/**
 * Crop position and zoom are controlled state: the cropper's gestures and the slider both write
 * the same zoom, so their limits of 1 to 4 should stay equal.
 */
function CropDialog({ src, title, onCancel, onDone }: DialogProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Undefined until the cropper first reports an area in picture pixels; the confirm button stays
  // disabled until then.
  const [area, setArea] = useState<Area | undefined>(undefined);
  return (
    <div className={styles.dialog} role="dialog" aria-label={title} data-testid="crop-dialog">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={onCancel} data-testid="crop-cancel">
          取消
        </button>
        <span className={styles.title}>{title}</span>
        <button
          type="button"
          className={`${styles.barButton} ${styles.confirm}`}
          disabled={!area}
          onClick={() => area && onDone(area)}
          data-testid="crop-done"
        >
          完成
        </button>
      </div>
      <div className={styles.stage}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          maxZoom={4}
          aspect={1}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className={styles.zoomRow}>
        <input
          type="range"
          min={1}
          max={4}
          step={0.01}
          value={zoom}
          aria-label="缩放"
          onChange={(e) => setZoom(Number(e.target.value))}
          className={styles.zoom}
        />
      </div>
    </div>
  );
}

export const webImageCropper: ImageCropper = {
  async cropSquare(file, title) {
    const src = URL.createObjectURL(file.blob);
    try {
      // Loading comes before the dialog, so an unreadable picture rejects without the user seeing
      // an empty crop screen.
      const img = await loadImage(src);
      const area = await new Promise<Area | undefined>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const root = createRoot(host);
        // Shared by cancel and confirm: it takes down the React root and its host element before
        // the promise resolves.
        const end = (a: Area | undefined) => {
          root.unmount();
          host.remove();
          resolve(a);
        };
        root.render(<CropDialog src={src} title={title} onCancel={() => end(undefined)} onDone={end} />);
      });
      // The await keeps the object URL alive until drawing has settled; cancelling skips drawing
      // and still reaches the finally block.
      return area ? await draw(img, area, file.name) : undefined;
    } finally {
      URL.revokeObjectURL(src);
    }
  },
};
