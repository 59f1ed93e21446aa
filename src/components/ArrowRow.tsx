// A menu row 50 high: an optional sign, the caption, an optional value, and the arrow sign at
// the right end, with a divider under it. Rows stand in an `ArrowRows` group.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

import styles from './ArrowRow.module.css';

interface Props {
  caption: string;
  /** An ionicon shown before the caption. */
  icon?: string;
  /** What the row holds now, shown before the arrow (a photo, a nickname). */
  value?: ReactNode;
  onClick: () => void;
  testId?: string;
}

export function ArrowRow({ caption, icon, value, onClick, testId }: Props) {
  return (
    <button type="button" className={styles.row} onClick={onClick} data-testid={testId}>
      {icon && <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />}
      <span className={styles.caption}>{caption}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      <img src="/assets/images/go.png" alt="" width={16} height={16} className={`app-line-icon ${styles.go}`} />
    </button>
  );
}

/** The card that a list of rows stands on. */
export function ArrowRows({ children }: { children: ReactNode }) {
  return <section className={styles.group}>{children}</section>;
}
