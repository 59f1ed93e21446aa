// The picture grid of posts, comments and case applications. One picture stands alone; two or
// more form a grid whose cells open the full-screen viewer at the tapped picture. The viewer's
// code (and its swiping library) loads with the first tap on a grid; until it is there, the
// viewer's black screen shows the waiting circle.
import { createElement, type CSSProperties, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { useBackLayer } from '../app/backLayers';
import { recordError } from '../global/errors';
import { onDemand } from '../global/onDemand';
import styles from './ImgContent.module.css';
import { NetImage, WAIT_PICTURE } from './NetImage';
import { picturePieces, ProductsImageProvider } from './productsImageProvider';
import { ViewerFailed, ViewerFrame } from './ViewerFrame';
import { WaitRing } from './WaitRing';

const GRID_THUMB = [300, 300] as const;

// Kept once loaded; a failed load may be tried again by the next tap.
const viewerCode = onDemand(() => import('./ImageViewer').then((m) => m.ImageViewer));

interface Open {
  provider: ProductsImageProvider;
  /** The viewer's code was not there when the picture was tapped. */
  waited?: boolean;
  failed?: boolean;
}

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const screenWidth = () => window.innerWidth;

/** The screen width, following rotation and window resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, screenWidth, () => 390);
}

/** Columns of a grid of n pictures. */
export function gridColumns(n: number): number {
  return n >= 5 ? 3 : 2;
}

/** Height of the grid area of n pictures (n of 2 or more) on a screen `w` wide. */
export function gridHeight(n: number, w: number): number {
  if (n >= 10) return 260;
  if (n >= 7) return (3 * (w - 40)) / 3 + 10;
  if (n >= 5) return (2 * (w - 40)) / 3 + 10;
  if (n >= 3) return (2 * (w - 40)) / 2 + 10;
  return (w - 40) / 2 + 10;
}

interface Props {
  /** Picture names or full addresses joined by ",". */
  sourcelist: string;
}

export function ImgContent({ sourcelist }: Props) {
  const pieces = picturePieces(sourcelist);
  const w = useScreenWidth();
  const [viewer, setViewer] = useState<Open>();
  // Back closes the viewer, not the page under it.
  useBackLayer(viewer !== undefined, () => setViewer(undefined));
  const n = pieces.length;

  if (n === 1) {
    return (
      <div className={styles.single} data-testid="img-content" data-count={1}>
        <NetImage
          value={pieces[0]}
          thumb={GRID_THUMB}
          width="100%"
          height={250}
          fit="contain"
          waiting={WAIT_PICTURE}
          className={styles.singleBox}
          testId="img-cell"
        />
      </div>
    );
  }

  const grid: CSSProperties = {
    height: gridHeight(n, w),
    gridTemplateColumns: `repeat(${gridColumns(n)}, minmax(0, 1fr))`,
  };
  return (
    <>
      <div
        className={`${styles.grid} ${n >= 10 ? styles.scrolls : ''}`}
        style={grid}
        data-testid="img-content"
        data-count={n}
        data-columns={gridColumns(n)}
        // The viewer's code starts loading when the finger comes down.
        onPointerDown={() => void viewerCode.load().catch(() => {})}
      >
        {pieces.map((piece, i) => (
          <NetImage
            key={i}
            value={piece}
            thumb={GRID_THUMB}
            width="100%"
            height="auto"
            className={styles.cell}
            waiting={WAIT_PICTURE}
            testId="img-cell"
            alt={`图片${i + 1}`}
            onClick={(e) => {
              e.stopPropagation();
              const ready = !!viewerCode.current();
              const open: Open = { provider: new ProductsImageProvider(pieces, i), waited: !ready };
              setViewer(open);
              if (ready) return;
              viewerCode.load().then(
                () => setViewer((v) => (v === open ? { ...open } : v)),
                (err: unknown) => {
                  recordError(err);
                  setViewer((v) => (v === open ? { ...open, failed: true } : v));
                },
              );
            }}
          />
        ))}
      </div>
      {viewer && createPortal(<ViewerScreen open={viewer} onClose={() => setViewer(undefined)} />, document.body)}
    </>
  );
}

/** The viewer, or its frame while the viewer's code loads (or after it could not be loaded). */
function ViewerScreen({ open, onClose }: { open: Open; onClose: () => void }) {
  const view = viewerCode.current();
  if (view) return createElement(view, { provider: open.provider, onClose, appear: !open.waited });
  return (
    <ViewerFrame onClose={onClose} busy={!open.failed}>
      {open.failed ? <ViewerFailed /> : <WaitRing />}
    </ViewerFrame>
  );
}
