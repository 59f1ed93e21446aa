// The full-screen picture viewer's frame: black over everything, with the close button. The
// viewer draws its pictures in it; while the viewer's code loads, the frame shows the wait.
import type { ReactNode, SyntheticEvent } from 'react';

import { CloseMark } from './CloseMark';
import styles from './ViewerFrame.module.css';

interface Props {
  onClose: () => void;
  children: ReactNode;
  /** Fades in when it opens (not when it takes the place of the waiting frame). */
  appear?: boolean;
  busy?: boolean;
  testId?: string;
  index?: number;
}

export function ViewerFrame({ onClose, children, appear = true, busy, testId, index }: Props) {
  // The frame lives in a portal, but React still bubbles its events to the card that opened it.
  const stop = (e: SyntheticEvent) => e.stopPropagation();
  return (
    <div
      className={`${styles.frame} ${appear ? styles.appear : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="图片"
      aria-busy={busy}
      data-testid={testId}
      data-index={index}
      onClick={stop}
      onPointerDown={stop}
      onTouchStart={stop}
    >
      {children}
      {/* The focus comes into the frame, which hides the page under it from screen readers. */}
      <button type="button" className={styles.close} aria-label="关闭" data-testid="viewer-close" onClick={onClose} autoFocus>
        <CloseMark />
      </button>
    </div>
  );
}

/** What the frame shows for a picture (or the viewer) that could not be loaded. */
export function ViewerFailed() {
  return <div className={styles.failed}>图片加载失败</div>;
}
