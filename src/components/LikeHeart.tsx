// The heart that likes a post, a comment or a reply: filled and pressed once liked.
import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';

import parts from './cardParts.module.css';

interface Props {
  liked: boolean;
  className: string;
  testId: string;
  /** Undefined where a like cannot be taken back once given. */
  onClick: (() => void) | undefined;
  /** What a screen reader says of the liked heart: what a tap on it does. */
  likedLabel?: string;
}

export function LikeHeart({ liked, className, testId, onClick, likedLabel = '取消点赞' }: Props) {
  return (
    <button
      type="button"
      className={`${className} ${liked ? parts.liked : ''}`}
      aria-label={liked ? likedLabel : '点赞'}
      aria-pressed={liked}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
    </button>
  );
}
