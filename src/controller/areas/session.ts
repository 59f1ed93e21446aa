// What the areas of the session controller work with: its one write helper and the few parts of
// the session a write reads. Each area is a file of plain functions over it; the controller keeps
// the names the app calls and hands each call to its area.
import type { PictureFile } from '../../global/uploadOss';
import type { Path } from '../../net/protocol';
import type { Params } from '../../net/request';
import type { FailedKind } from '../../net/service';

export interface WriteHow {
  /** The error kind of a status other than 200 (default `Failed.write`). */
  readonly failed?: FailedKind;
  /** Which part of the reply is the result: "retDesc" (default) or "data" as text. */
  readonly answer?: 'retDesc' | 'data';
  /** Sent with the manager's own token instead of the session's. */
  readonly asManager?: boolean;
  /** The device's refusal, checked once a token is held; a text refuses and nothing is sent. */
  readonly refuse?: () => string | undefined;
  /** Runs once the reply has been read, before its result is given. */
  readonly after?: () => void | Promise<void>;
}

/**
 * One write: "未登陆" with nothing sent while no login token is held, or the refusal of
 * `how.refuse`; otherwise one POST with the token as its first parameter and then those `fill`
 * adds (it may wait, for uploads, before adding the last ones), giving the reply's text result.
 */
export type Write = (path: Path, fill?: (q: Params) => unknown, how?: WriteHow) => Promise<string>;

export interface Session {
  readonly write: Write;
  /** The target of the next reply typed into a comment input (0: the item itself). */
  replyTarget(): { readonly userId: number; readonly commentId: number };
  /** Uploads the pictures and gives their object names joined by ",". */
  uploadImgList(files: readonly PictureFile[]): Promise<string>;
  /** A publication was answered: its upload progress shows done. */
  uploaded(): void;
}

export const hasPictures = (pictures: readonly PictureFile[] | undefined): pictures is readonly PictureFile[] =>
  pictures !== undefined && pictures.length > 0;
