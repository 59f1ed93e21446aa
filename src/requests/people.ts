// Reads of people: a public profile and the follow and fan lists.
import { asObject, listOf } from '../data/json';
import { UserInfo } from '../data/userInfo';
import { UserItem } from '../data/userItem';
import { Paths } from '../net/protocol';
import { params, type Viewer } from '../net/request';
import { Failed, service } from '../net/service';
import { anyId, type CursorPaging } from './cursor';

/** The service answered no profile ("data" null): the id names no user. */
export class UserMissing extends Error {
  override readonly name = 'UserMissing';
}

/** The public profile of `userid`; "hasfocused" depends on the viewer. */
export async function loadUserInfo(userid: number, viewer: Viewer): Promise<UserInfo> {
  const q = params().add('userid', userid).viewer(viewer);
  const reply = await service.post(Paths.getUserInfoById, q, Failed.load, (d) => {
    if (d === null) throw new UserMissing(`no user ${userid}`);
    return UserInfo.fromJson(asObject(d, 'data'));
  });
  return reply.data;
}

/** Rows of both lists are paged after the last row's relation id, 0 included. */
export const relationPaging: CursorPaging<UserItem> = { idOf: (u) => u.userrelationid, usable: anyId };

export type RelationKind = 'fans' | 'focus';

const RELATION_PATH: Record<RelationKind, string> = {
  fans: Paths.getFansList,
  focus: Paths.getFocusList,
};

/** A page of the users who follow `userid` (fans) or whom it follows (focus); no token is sent. */
export async function loadRelations(kind: RelationKind, userid: number, cursor: number | undefined): Promise<UserItem[]> {
  const q = params()
    .add('userid', userid)
    .addIf(cursor !== undefined, 'userrelationid', cursor ?? 0);
  const reply = await service.post(RELATION_PATH[kind], q, Failed.load, (d) => listOf(d, UserItem.fromJson));
  return reply.data;
}
