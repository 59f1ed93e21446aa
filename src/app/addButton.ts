// The floating add button of the predictions tab: which editor it opens and the notice after.
import { PUBLISH_SUCCESS } from '../net/protocol';
import { routes } from './routes';

export interface AddButtonDeps {
  openPage: <R>(path: string) => Promise<R | undefined>;
  showNotice: (title: string, message: string) => Promise<void>;
}

/**
 * The add button: on "关注" with a user logged in it opens the post editor, otherwise the
 * prediction editor; a result above 0 from the editor shows its notice. Gives what was published.
 */
export async function addButtonTapped(
  selectedTab: number,
  loggedIn: boolean,
  deps: AddButtonDeps,
): Promise<'post' | 'prognost' | undefined> {
  const post = selectedTab >= 2 && loggedIn;
  const result = await deps.openPage<number>(post ? routes.publishStage : routes.publishPrognost);
  if (!(typeof result === 'number' && result > 0)) return undefined;
  await deps.showNotice('发布成功', post ? '发布动态' : PUBLISH_SUCCESS);
  return post ? 'post' : 'prognost';
}
