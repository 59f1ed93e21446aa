import styles from './StakeBar.module.css';

interface Props {
  agree: number;
  total: number;
  /** Height of the bar in points (6 on the feed card, 8 on the detail page). */
  height: number;
}

/** Share of the agreeing side (blue) over the opposing side (red). Nothing when no coin is staked. */
export function StakeBar({ agree, total, height }: Props) {
  if (!(total >= 1)) return null;
  const share = Math.min(1, Math.max(0, agree / total));
  return (
    <div
      className={styles.bar}
      style={{ height }}
      role="img"
      aria-label={`认同 ${Math.round(share * 100)}%`}
      data-testid="stake-bar"
      data-share={share}
    >
      <div className={styles.agree} style={{ width: `${share * 100}%` }} />
    </div>
  );
}
