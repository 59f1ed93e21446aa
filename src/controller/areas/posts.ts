// Writes on posts: publishing, deleting, liking and commenting.
import { publicationRefusal, TextRules } from '../../global/textRules';
import type { PictureFile } from '../../global/uploadOss';
import { Paths } from '../../net/protocol';
import { hasPictures, type Session } from './session';

/** Deletes one of the user's own posts. */
export const deletestage = (s: Session, stageid: number): Promise<string> =>
  s.write(Paths.deleteUserStage, (q) => q.add('stageid', stageid));

/** Likes a post; a post's like is never taken back. */
export const likestage = (s: Session, stageid: number): Promise<string> =>
  s.write(Paths.likeStory, (q) => q.add('stageid', stageid).add('emuid', 1));

/** Comments on a post, answering the user and comment of the reply target when one is set. */
export const publishstagecomment = (s: Session, stageid: number, comment: string): Promise<string> =>
  s.write(
    Paths.addComment,
    (q) => {
      const to = s.replyTarget();
      q.add('stageid', stageid)
        .text('comment', comment)
        .addIf(to.userId >= 1, 'touserid', to.userId)
        .addIf(to.commentId >= 1, 'tocommentid', to.commentId);
    },
    { after: s.uploaded },
  );

/** Publishes a post: kind 1 with its pictures (uploaded first), kind 3 without. */
export const publishstage = (s: Session, text: string, pictures?: readonly PictureFile[]): Promise<string> =>
  s.write(
    Paths.publishStory,
    async (q) => {
      const withPictures = hasPictures(pictures);
      const sourcelist = withPictures ? await s.uploadImgList(pictures) : '';
      q.text('stagecontent', text)
        .add('eventtype', withPictures ? 1 : 3)
        .addIf(withPictures, 'sourcelist', sourcelist);
    },
    { refuse: () => publicationRefusal(text, TextRules.story, pictures?.length ?? 0), after: s.uploaded },
  );
