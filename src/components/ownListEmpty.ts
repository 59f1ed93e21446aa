// What a list of one's own records says when it is empty: for a visitor, the way to log in.
import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import type { EmptyState } from './PagedList';

export function ownListEmpty(loggedIn: boolean, text: string): EmptyState {
  if (loggedIn) return { text };
  return { text: '登录后才能看到自己的记录', action: { caption: '去登录', onClick: () => showPage(routes.login) } };
}
