// Writes about other people: follows, reports, a manager's virtual users.
import { Paths } from '../../net/protocol';
import type { Session } from './session';

/** Follows a user; the service's text is its "data". */
export const focususer = (s: Session, userid: number): Promise<string> =>
  s.write(Paths.focususer, (q) => q.add('fouserid', userid), { answer: 'data' });

/** Stops following a user; the service's text is its "data". */
export const cancelfocususer = (s: Session, userid: number): Promise<string> =>
  s.write(Paths.cancelfocusUser, (q) => q.add('fouserid', userid), { answer: 'data' });

/** Reports a post (1), a user (2), a prediction (11) or a comment (12). */
export const report = (s: Session, targetid: number, msgtxt: string, reporttype: number): Promise<string> =>
  s.write(Paths.reportStage, (q) => q.add('targetid', targetid).text('msgtxt', msgtxt).add('reporttype', reporttype));

/** Has the service create one more virtual user for the manager. */
export const addvu = (s: Session): Promise<string> => s.write(Paths.addVirtualUser, undefined, { asManager: true });
