// The rules of the like buttons of comments and replies: shown at once, then confirmed by the
// service, and put back when it does not confirm.
import type { CommentItem } from '../data/commentItem';
import { LIKE_SUCCESS, UNLIKE_SUCCESS } from '../net/protocol';

/** The notice text when a write gave no answer of its own. */
export const NO_ANSWER = '有点小问题';

/** A grey heart likes; a red one takes the like back. */
export type LikeAction = 'like' | 'unlike';

/** What a like button shows: the marker (1 or more: liked) and the count. */
export interface LikeMark {
  readonly marker: number;
  readonly count: number;
}

export const likeActionOf = (marker: number): LikeAction => (marker >= 1 ? 'unlike' : 'like');

/** The answers of the service that confirm the action. */
export function likeConfirmed(action: LikeAction, result: string | undefined): boolean {
  return action === 'like' ? result !== undefined && LIKE_SUCCESS.includes(result) : result === UNLIKE_SUCCESS;
}

/** Shown at once on a tap: the new marker, the count moved by one. */
export function likeTapped(mark: LikeMark, action: LikeAction): LikeMark {
  return action === 'like' ? { marker: 1, count: mark.count + 1 } : { marker: 0, count: mark.count - 1 };
}

/** A tap the service did not confirm: the marker held before the tap comes back, the count moves back. */
export function likeUndone(mark: LikeMark, action: LikeAction, markerBefore: number): LikeMark {
  return { marker: markerBefore, count: mark.count + (action === 'like' ? -1 : 1) };
}

/** The whole course of one tap on a reply's heart: shown at once, after the answer, and the notice. */
export function replyLikeCourse(
  before: LikeMark,
  result: string | undefined,
): { action: LikeAction; shown: LikeMark; after: LikeMark; notice?: string } {
  const action = likeActionOf(before.marker);
  const shown = likeTapped(before, action);
  if (likeConfirmed(action, result)) return { action, shown, after: shown };
  return { action, shown, after: likeUndone(shown, action, before.marker), notice: result || NO_ANSWER };
}

/** The comment's heart: only the marker moves at once; the count waits for the reload. */
export function commentLikeShown(comment: CommentItem, action: LikeAction): CommentItem {
  return { ...comment, likeid: action === 'like' ? 1 : 0 };
}
