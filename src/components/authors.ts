// Who wrote a row of each list a viewer reads: the paged list hides rows by users blocked on this
// device by these (see usePagedList's `authorOf`).
import type { CommentItem } from '../data/commentItem';
import type { MsgItem } from '../data/msgItem';
import type { PrognostItem } from '../data/prognostItem';
import type { ReplyItem } from '../data/replyItem';
import type { StageComment } from '../data/stageComment';
import type { UserStage } from '../data/userStage';

export const authors = {
  /** A feed card: the prediction's creator. */
  prognost: (p: PrognostItem): number => p.createid,
  comment: (c: CommentItem): number => c.createuser,
  reply: (r: ReplyItem): number => r.createuser,
  stage: (s: UserStage): number | undefined => s.fromuser,
  stageComment: (c: StageComment): number | undefined => c.fromuser,
  /** A message row: its sender. */
  message: (m: MsgItem): number | undefined => m.msgfrom,
} as const;
