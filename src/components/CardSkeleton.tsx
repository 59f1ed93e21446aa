// A card's shape in grey bars, shown in place of rows while a list's first page loads. The bars
// are the app's own (the look of the toolkit's animated skeleton text): the first screen draws
// them, and the toolkit's component would bring its code into the start-up bundle.
import type { CSSProperties } from 'react';

import styles from './CardSkeleton.module.css';

interface Props {
  /** Size of the photo circle in pixels; 0 for none. */
  avatar?: number;
  /** A wide bar above the text, for cards that open with a title. */
  title?: boolean;
  /** Lines of text under the author row. */
  lines?: number;
  /** A square block for cards that usually carry a picture. */
  picture?: boolean;
}

const widths = ['100%', '92%', '64%', '80%'];

/** One shimmering bar; `shape` gives its size and corners. */
function Bar({ shape, style }: { shape: string; style?: CSSProperties }) {
  return <span className={`${styles.bar} ${shape}`} style={style} />;
}

export function CardSkeleton({ avatar = 36, title = false, lines = 2, picture = false }: Props) {
  return (
    <div className={styles.card} aria-hidden="true">
      <div className={styles.author}>
        {avatar > 0 && <Bar shape={styles.photo} style={{ width: avatar, height: avatar }} />}
        <div className={styles.who}>
          <Bar shape={styles.name} />
          <Bar shape={styles.caption} />
        </div>
      </div>
      {title && <Bar shape={styles.title} />}
      {Array.from({ length: lines }, (_, i) => (
        <Bar key={i} shape={styles.line} style={{ width: widths[i % widths.length] }} />
      ))}
      {picture && <Bar shape={styles.picture} />}
    </div>
  );
}
