// Every page of the app, logged in, with the demo community's data, in the light and the dark
// scheme: axe-core finds no violation (see accessibility.ts for the rules).
import type { Page } from '@playwright/test';

import { checkAccessibility, expect, feedPage, loginInApp, post, settle, startAgreed, tab, test } from './harness';

interface Prediction {
  fid: number;
  title: string;
  status: number;
  comments: number;
}

/** The ids of demo records that each kind of page shows. */
async function demoIds() {
  const feed = [...(await feedPage<Prediction>(1)), ...(await feedPage<Prediction>(2))];
  const open = feed.find((p) => p.status === 1 && p.comments > 0)!;
  const ended = feed.find((p) => p.status === 2) ?? open;
  const comments = (
    await post<{ commentid: number; replynum: number }[]>(`qvkStepController/getComments?fid=${open.fid}&startNum=0&pageSize=15`)
  ).data;
  const comment = comments.find((c) => c.replynum > 0) ?? comments[0];
  const user = 2;
  const stages = (await post<{ stageid: number }[]>(`storyController/getUserStoryContent?userid=${user}`)).data;
  return { open: open.fid, ended: ended.fid, comment: comment.commentid, stage: stages[0].stageid, user };
}

/** Opens `path` afresh and waits until its page shows and has loaded. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await settle(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every page passes the accessibility check (${scheme})`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: scheme });
    await startAgreed(page);
    await checkAccessibility(page, 'first screen');
    await loginInApp(page, '13800000003');
    const ids = await demoIds();
    for (const t of ['天梯', '预言', '消息', '我']) {
      await tab(page, t).click();
      await checkAccessibility(page, `tab ${t}`);
    }
    const paths = [
      `/prognost/${ids.open}`,
      `/prognost/${ids.open}/bet`,
      `/prognost/${ids.open}/contract`,
      '/publish-prognost',
      `/prognost/${ids.open}/publish-comment`,
      `/comment/${ids.comment}`,
      `/prognost/${ids.open}/bets`,
      `/prognost/${ids.ended}/end-case`,
      `/prognost/${ids.ended}/end-case-apply`,
      `/stage/${ids.stage}`,
      '/publish-stage',
      `/user/${ids.user}`,
      `/user/${ids.user}/fans`,
      `/user/${ids.user}/focus`,
      '/messages/1',
      '/rank/1',
      '/me/edit',
      '/me/buy',
      '/me/reputation',
      '/me/favourites',
      '/me/bets',
      '/me/settings',
      '/me/settings/delete-account',
      '/me/settings/delete-account/terms',
    ];
    for (const path of paths) {
      await visit(page, path);
      await checkAccessibility(page, path);
    }
    expect(paths.length).toBeGreaterThan(0);
  });
}
