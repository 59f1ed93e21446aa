// The amber ring that turns while something is on its way. `delayed` shows it only once the wait
// has lasted a moment, so a short wait shows nothing at all.
import styles from './WaitRing.module.css';

export function WaitRing({ size = 36, delayed = false, className }: { size?: number; delayed?: boolean; className?: string }) {
  return (
    <span
      className={`${styles.ring} ${delayed ? styles.delayed : ''} ${className ?? ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
