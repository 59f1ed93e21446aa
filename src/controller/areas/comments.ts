// Writes on the comments of a prediction and the replies of their threads.
import { publicationRefusal, TextRules } from '../../global/textRules';
import type { PictureFile } from '../../global/uploadOss';
import { Paths } from '../../net/protocol';
import { hasPictures, type Session } from './session';

/**
 * Publishes a comment on prediction `fid`, uploading its pictures first. A text the service
 * would refuse is refused here with its words, before any picture is uploaded.
 */
export const publishcomment = (s: Session, fid: number, comment: string, pictures?: readonly PictureFile[]): Promise<string> =>
  s.write(
    Paths.publishComment,
    async (q) => {
      q.add('fid', fid).text('comment', comment);
      if (hasPictures(pictures)) q.add('sourcelist', await s.uploadImgList(pictures));
    },
    { refuse: () => publicationRefusal(comment, TextRules.comment, pictures?.length ?? 0), after: s.uploaded },
  );

/** Likes a comment (cancel 0) or takes the like back (cancel 1). */
export const likecomment = (s: Session, commentid: number, cancel: number): Promise<string> =>
  s.write(Paths.likeComment, (q) => q.add('commentid', commentid).add('cancel', cancel));

/** Replies to a comment, or to the user of the reply target within its thread. */
export const publishreply = (s: Session, commentid: number, reply: string): Promise<string> =>
  s.write(
    Paths.publishreply,
    (q) => {
      const to = s.replyTarget().userId;
      q.add('commentid', commentid)
        .text('reply', reply)
        .addIf(to >= 1, 'touser', to);
    },
    { after: s.uploaded },
  );

/** Likes a reply (cancel 0) or takes the like back (cancel 1). */
export const likereply = (s: Session, replyid: number, cancel: number): Promise<string> =>
  s.write(Paths.likeReply, (q) => q.add('replyid', replyid).add('cancel', cancel));
