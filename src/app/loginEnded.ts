// What the user is told when the service no longer takes the login the app holds (it expired,
// or was revoked): once, with the way back to a login.
import { showLoginEndedNotice } from '../components/notices';
import type { LoginEnded } from '../controller/sessionUi';
import { recordError } from '../global/errors';
import { showPage } from './navigation';
import { routes } from './routes';

export const LOGIN_ENDED = { title: '登录已失效', message: '请重新登录', action: '去 登 录' } as const;
export const VIRTUAL_LOGIN_ENDED = { title: '虚拟用户登录已失效', message: '已切回自己的账号' } as const;

export function showLoginEnded(kind: LoginEnded): void {
  const shown =
    kind === 'virtual'
      ? showLoginEndedNotice(VIRTUAL_LOGIN_ENDED.title, VIRTUAL_LOGIN_ENDED.message)
      : showLoginEndedNotice(LOGIN_ENDED.title, LOGIN_ENDED.message, {
          text: LOGIN_ENDED.action,
          handler: () => showPage(routes.login),
        });
  shown.catch(recordError);
}
