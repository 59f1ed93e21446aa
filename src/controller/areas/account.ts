// Writes on the user's own account: profile fields, messages read, coin orders, deletion.
import { Paths } from '../../net/protocol';
import { Failed } from '../../net/service';
import type { Session } from './session';

/** The fields of the own profile that can be changed, by the key the service knows them under. */
export type ProfileKey = 'userphoto' | 'usernickname' | 'usersex' | 'mood';

/** Changes one field of the own profile; key and value are both encoded, so any text arrives as the one value of that key. */
export const editUserInfo = (s: Session, key: ProfileKey, value: string): Promise<string> =>
  s.write(Paths.editUser, (q) => q.text(encodeURIComponent(key), value), { failed: Failed.load });

/** Marks every message of kind `msgtype` read. */
export const readedmsg = (s: Session, msgtype: number): Promise<string> =>
  s.write(Paths.updateUserMsgStatus, (q) => q.add('msgtype', msgtype).add('allflag', 1));

/** Creates a payment order for a package of `price` yuan; gives the provider's order text. */
export const buycoinorder = (s: Session, price: number): Promise<string> =>
  s.write(Paths.reputationOrder, (q) => q.add('reputation', Math.trunc(price)).add('payway', 2), { answer: 'data' });

/** Deletes the account; `username` is the phone number typed to confirm it. */
export const deleteuser = (s: Session, username: string): Promise<string> =>
  s.write(Paths.deleteAccount, (q) => q.text('username', username));
