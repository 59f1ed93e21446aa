// The top-bar button that opens the sheet of actions on a person (block, report).
import parts from './cardParts.module.css';

export function PersonMenuButton({ onClick, disabled, testId }: { onClick: () => void; disabled?: boolean; testId: string }) {
  return (
    <button
      type="button"
      className={parts.detailMenu}
      aria-label="更多"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <img src="/assets/images/friend_list.png" width={28} height={28} alt="" />
    </button>
  );
}
