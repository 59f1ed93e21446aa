// A card's shape in grey bars, shown in place of rows while a list's first page loads.
import { IonSkeletonText } from '@ionic/react';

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

export function CardSkeleton({ avatar = 36, title = false, lines = 2, picture = false }: Props) {
  return (
    <div className={styles.card} aria-hidden="true">
      <div className={styles.author}>
        {avatar > 0 && <IonSkeletonText animated className={styles.photo} style={{ width: avatar, height: avatar }} />}
        <div className={styles.who}>
          <IonSkeletonText animated className={styles.name} />
          <IonSkeletonText animated className={styles.caption} />
        </div>
      </div>
      {title && <IonSkeletonText animated className={styles.title} />}
      {Array.from({ length: lines }, (_, i) => (
        <IonSkeletonText key={i} animated className={styles.line} style={{ width: widths[i % widths.length] }} />
      ))}
      {picture && <IonSkeletonText animated className={styles.picture} />}
    </div>
  );
}
