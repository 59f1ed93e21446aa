// The picture grid of posts, comments and case applications. One picture stands alone; two or
// more form a grid whose cells open the full-screen viewer at the tapped picture.
import { type CSSProperties, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { ImageViewer } from './ImageViewer';
import styles from './ImgContent.module.css';
import { NetImage, WAIT_PICTURE } from './NetImage';
import { picturePieces, ProductsImageProvider } from './productsImageProvider';

const GRID_THUMB = [300, 300] as const;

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
  const [viewer, setViewer] = useState<ProductsImageProvider>();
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
              setViewer(new ProductsImageProvider(pieces, i));
            }}
          />
        ))}
      </div>
      {viewer && createPortal(<ImageViewer provider={viewer} onClose={() => setViewer(undefined)} />, document.body)}
    </>
  );
}
