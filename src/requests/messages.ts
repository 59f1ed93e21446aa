// The message centre: the kinds of messages, which entry counts each, what a row opens and the
// list request (the summing of the unread counts is in ./msgCounts).
import { listOf } from '../data/json';
import { MsgItem } from '../data/msgItem';
import { Paths } from '../net/protocol';
import { params } from '../net/request';
import { Failed, service } from '../net/service';
import { anyId, cursorLoader, type CursorPaging } from './cursor';
import type { MsgTotals } from './msgCounts';

/** What a list page by kind is opened with. */
export interface MessageTypeListArgs {
  title: string;
}

export interface MsgEntry {
  readonly caption: string;
  /** The kind its list page shows and marks read. */
  readonly kind: number;
  /** Caption of its list page. */
  readonly title: string;
  /** Picture name under assets/images. */
  readonly icon: string;
  readonly count: keyof MsgTotals;
}

/** The entries of the message centre, in their order on the screen. */
export const MSG_ENTRIES: readonly MsgEntry[] = [
  { caption: '通知', kind: 904, title: '通知消息', icon: 'button_notice', count: 'noticeMsgCount' },
  { caption: '粉丝', kind: 7, title: '新的粉丝', icon: 'button_fans', count: 'fansMsgCount' },
  { caption: '赞', kind: 901, title: '新的赞', icon: 'button_like', count: 'likeMsgCount' },
  { caption: '评论', kind: 903, title: '新的评论', icon: 'button_comment', count: 'commentMsgCount' },
];

/** The caption of the list page of `kind`, when it is one of the entries' kinds. */
export function titleOfKind(kind: number): string | undefined {
  return MSG_ENTRIES.find((e) => e.kind === kind)?.title;
}

/** Kinds whose counts share the badge of `kind`'s entry, marked read before `kind` itself. */
export function companionKinds(kind: number): readonly number[] {
  if (kind === 901) return [9, 902];
  if (kind === 903) return [8];
  return [];
}

/** The page a message's row opens: a post, a comment thread or a prediction. */
export type MsgTarget = { readonly page: 'stage' | 'comment' | 'prognost'; readonly id: number };

const TARGET_PAGE: ReadonlyMap<number, MsgTarget['page']> = new Map([
  [8, 'stage'],
  [9, 'stage'],
  [901, 'comment'],
  [902, 'comment'],
  [903, 'comment'],
  [904, 'prognost'],
]);

/**
 * What a tap on the row of `m` opens; none for kinds that open nothing (7, unknown kinds) and
 * for a message that does not say which object it is about.
 */
export function msgTarget(m: MsgItem): MsgTarget | undefined {
  const page = m.msgtype === undefined ? undefined : TARGET_PAGE.get(m.msgtype);
  if (page === undefined || m.targetid === undefined || m.targetid <= 0) return undefined;
  return { page, id: m.targetid };
}

/** The sender whose profile the avatar opens, only for a sender id greater than 0. */
export function msgSender(m: MsgItem): { userid: number; nickname: string; photo: string } | undefined {
  if (m.msgfrom === undefined || m.msgfrom <= 0) return undefined;
  return { userid: m.msgfrom, nickname: m.fromusernickname ?? '', photo: m.fromuserphoto ?? '' };
}

/** One page of the user's messages (of one kind, when given), after message `cursor` when given. */
export async function loadMessages(token: string, kind: number | undefined, cursor: number | undefined): Promise<MsgItem[]> {
  const q = params()
    .add('token', token)
    .addIf(kind !== undefined, 'msgtype', kind ?? 0)
    .addIf(cursor !== undefined, 'startmsgid', cursor ?? 0);
  const reply = await service.post(Paths.getUserMsg, q, Failed.load, (d) => listOf(d, MsgItem.fromJson));
  return reply.data;
}

/** Messages are paged after the last message's id. */
export const msgPaging: CursorPaging<MsgItem> = { idOf: (m) => m.msgid, usable: anyId };

/**
 * The page loader of a message list: nothing while no token is held (or it is empty), else
 * the page after the last message held.
 */
export function messageLoader(token: () => string | undefined, kind?: number): (held: readonly MsgItem[]) => Promise<MsgItem[]> {
  const next = cursorLoader(msgPaging, (cursor) => loadMessages(token() ?? '', kind, cursor));
  return (held) => {
    const t = token();
    return t === undefined || t === '' ? Promise.resolve([]) : next(held);
  };
}
