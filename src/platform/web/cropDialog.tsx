// The web cropper's dialog: a full-screen square crop over the app (drag to move, pinch or wheel
// to zoom). It is loaded with the first crop, so its library is not part of the start-up bundle.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

import styles from './cropper.module.css';

interface DialogProps {
  src: string;
  title: string;
  onCancel: () => void;
  onDone: (area: Area) => void;
}

function CropDialog({ src, title, onCancel, onDone }: DialogProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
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

/** Shows the dialog over the app; resolves with the chosen area in the picture's pixels, or undefined when cancelled. */
export function chooseSquare(src: string, title: string): Promise<Area | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const end = (a: Area | undefined) => {
      root.unmount();
      host.remove();
      resolve(a);
    };
    root.render(<CropDialog src={src} title={title} onCancel={() => end(undefined)} onDone={end} />);
  });
}
