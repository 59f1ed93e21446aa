// Opening a message list by kind marks its entry's messages read, then fetches the counts again.
import { companionKinds } from '../requests/messages';
import type { UserController } from './userController';

/**
 * The companion kinds are marked first without waiting (a failure there touches nothing else);
 * the list's own kind is waited for, and only once it is answered are the counts fetched.
 */
export async function markListRead(
  session: Pick<UserController, 'readedmsg' | 'getMsgCount'>,
  kind: number,
  onError: (e: unknown) => void,
): Promise<void> {
  for (const k of companionKinds(kind)) session.readedmsg(k).catch(onError);
  await session.readedmsg(kind);
  await session.getMsgCount();
}
