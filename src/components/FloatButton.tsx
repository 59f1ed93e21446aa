// Round dark buttons floating over the bottom of a page, in a centred row.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

import styles from './FloatButton.module.css';

interface Props {
  icon?: string;
  caption: string;
  onClick: () => void;
  testId: string;
  disabled?: boolean;
}

export function FloatButton({ icon, caption, onClick, testId, disabled }: Props) {
  return (
    <button type="button" className={styles.button} onClick={onClick} data-testid={testId} disabled={disabled}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{caption}</span>
    </button>
  );
}

/** The row the buttons float in, at the bottom centre of the page. */
export function FloatRow({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  return (
    <div className={`${styles.row} ${className ?? ''}`} data-testid={testId}>
      {children}
    </div>
  );
}

/** Room at the end of the scrolled content, so the last row can scroll out from under the buttons. */
export function FloatSpace() {
  return <div className={styles.space} />;
}
