// Writes on predictions: favourites, stakes, publishing, and closing a case.
import { publicationRefusal, TextRules } from '../../global/textRules';
import type { PictureFile } from '../../global/uploadOss';
import { Paths } from '../../net/protocol';
import { hasPictures, type Session } from './session';

/** Adds a prediction to the favourites (cancel 0) or takes it out (cancel 1). */
export const favprognost = (s: Session, fid: number, cancel: number): Promise<string> =>
  s.write(Paths.fav, (q) => q.add('fid', fid).add('cancel', cancel));

/** Stakes `reputation` coins (the amount as typed) on side `agree` (1 agreeing, 2 opposing). */
export const betprognost = (s: Session, fid: number, reputation: string, agree: number): Promise<string> =>
  s.write(Paths.bets, (q) => q.add('fid', fid).text('reputation', reputation).add('agree', agree));

/** What a prediction lacks before it can be published, in the words shown; undefined when complete. */
function prognostRefusal(title: string, des: string, puttime: string, endtime: string, agreecoin: number): string | undefined {
  if (title === '') return '请填写标题';
  if (des === '') return '请填写描述';
  if (puttime === '') return '请选择下注截止时间';
  if (endtime === '') return '请选择预言结论时间';
  if (!(agreecoin >= 1)) return '至少需要下注1声望';
  return undefined;
}

/** Publishes a prediction; `puttime` and `endtime` are "YYYY-MM-DD hh:mm:ss" texts. */
export const publishprognost = (
  s: Session,
  title: string,
  des: string,
  puttime: string,
  endtime: string,
  agreecoin: number,
): Promise<string> =>
  s.write(
    Paths.publishprognost,
    (q) => q.text('title', title).text('des', des).add('puttime', puttime).add('endtime', endtime).add('agreecoin', agreecoin),
    { refuse: () => prognostRefusal(title, des, puttime, endtime, agreecoin) },
  );

/** A manager settles prediction `fid` with result 1 (the agreeing side wins) or 2. */
export const endprognost = (s: Session, fid: number, result: number): Promise<string> =>
  s.write(Paths.endPrognost, (q) => q.add('fid', fid).add('result', result));

/** Applies to close prediction `fid` with the claimed result `agree`, uploading the evidence pictures first. */
export const endapply = (
  s: Session,
  fid: number,
  des: string,
  pictures: readonly PictureFile[] | undefined,
  agree: number,
): Promise<string> =>
  s.write(
    Paths.userendprognost,
    async (q) => {
      q.add('fid', fid).text('des', des).add('agree', agree);
      if (hasPictures(pictures)) q.add('photo', await s.uploadImgList(pictures));
    },
    { refuse: () => publicationRefusal(des, TextRules.apply, pictures?.length ?? 0), after: s.uploaded },
  );
