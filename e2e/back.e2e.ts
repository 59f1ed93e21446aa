// Back closes what is open over a page first (the picture viewer, a sheet, the calendar, a
// dialog); an editor with typed text asks before it is left. Back is the browser's (history),
// the device's key (the toolkit's back event) and the top bar's control.
import type { Locator, Page } from '@playwright/test';

import { createAccount, expect, freshPhone, newPrediction, post, startAgreed, tab, test } from './harness';

/** The device's back key, as the toolkit hands it on: the handler registered with the highest priority runs. */
async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** A prediction with one comment showing two of the demo community's pictures. */
async function predictionWithPictures(): Promise<number> {
  const a = await createAccount(freshPhone('137'));
  const { fid } = await newPrediction(a);
  const { data: stages } = await post<{ sourcelist?: string }[]>('storyController/getUserStoryContent?userid=2');
  const pictures = stages
    .flatMap((s) => (s.sourcelist ?? '').split(',').filter(Boolean))
    .slice(0, 2)
    .join(',');
  expect(pictures.split(',')).toHaveLength(2);
  const q = `token=${a.token}&fid=${fid}&comment=${encodeURIComponent('两张图')}&sourcelist=${encodeURIComponent(pictures)}`;
  expect((await post(`qvkStepController/publishComment?${q}`)).retDesc).toBe('看法发表成功');
  return fid;
}

const discardDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: '放弃编辑？' });

async function openEditor(page: Page): Promise<{ titleField: Locator }> {
  await tab(page, '预言').click();
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page).toHaveURL(/\/publish-prognost$/);
  return { titleField: page.getByTestId('publish-title').locator('textarea') };
}

test('Back closes the picture viewer and then leaves the page; a viewer closed by its button leaves no step behind', async ({
  page,
}) => {
  const fid = await predictionWithPictures();
  await startAgreed(page);
  await tab(page, '预言').click();
  await page.goto(`/prognost/${fid}`);
  // The page was opened over the shell: Back from it shows the shell again.
  const detail = page.getByTestId('prognost-detail');
  const cells = detail.getByTestId('comment-card').first().getByTestId('img-cell');
  await expect(cells).toHaveCount(2);
  const viewer = page.getByTestId('image-viewer');

  for (const back of ['browser', 'device key'] as const) {
    await cells.nth(1).click();
    await expect(viewer).toHaveAttribute('data-index', '1');
    if (back === 'browser') await page.goBack();
    else await backKey(page);
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
    await expect(detail).toBeVisible();
  }

  // Closed by its own button, the viewer takes its step back with it: the next Back leaves the page.
  await cells.nth(0).click();
  await expect(viewer).toHaveAttribute('data-index', '0');
  await viewer.getByTestId('viewer-close').click();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));

  // A sheet too: Back closes it and the page stays.
  await detail.getByTestId('comment-card').first().getByTestId('comment-menu').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));

  await page.goBack();
  await expect(page).not.toHaveURL(/\/prognost\//);
});

test('Back on the editor closes the calendar only; with a title typed it asks before leaving, empty it leaves at once', async ({
  page,
}) => {
  await startAgreed(page);
  const { titleField } = await openEditor(page);
  const calendar = page.locator('ion-modal ion-datetime');

  // Empty, with the calendar opened and closed by its own button: one Back leaves.
  await page.getByTestId('publish-pick-put').click();
  await expect(calendar).toHaveClass(/datetime-ready/);
  await calendar.getByRole('button', { name: '取消' }).click();
  await expect(calendar).toBeHidden();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/publish-prognost$/);
  await expect(discardDialog(page)).toHaveCount(0);

  await openEditor(page);
  const title = `不会丢的标题 ${Date.now() % 1e6}`;
  await titleField.fill(title);

  // The calendar open: Back closes it, and the title stays.
  for (const back of ['browser', 'device key'] as const) {
    await page.getByTestId('publish-pick-end').click();
    await expect(calendar).toHaveClass(/datetime-ready/);
    if (back === 'browser') await page.goBack();
    else await backKey(page);
    await expect(calendar).toBeHidden();
    await expect(page).toHaveURL(/\/publish-prognost$/);
    await expect(titleField).toHaveValue(title);
    await expect(discardDialog(page)).toHaveCount(0);
  }

  // With the title typed, Back asks; keeping on editing stays, as does Back on the question.
  await page.goBack();
  await expect(discardDialog(page)).toBeVisible();
  await discardDialog(page).getByRole('button', { name: '继续编辑' }).click();
  await expect(discardDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/publish-prognost$/);
  await expect(titleField).toHaveValue(title);

  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await expect(discardDialog(page)).toBeVisible();
  await page.goBack();
  await expect(discardDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/publish-prognost$/);
  await expect(titleField).toHaveValue(title);

  // Discarding leaves the editor.
  await backKey(page);
  await expect(discardDialog(page)).toBeVisible();
  await discardDialog(page).getByRole('button', { name: '放弃' }).click();
  await expect(page).not.toHaveURL(/\/publish-prognost$/);
  await expect(discardDialog(page)).toHaveCount(0);

  // Opened again, the editor is empty and one Back leaves it.
  await openEditor(page);
  await expect(titleField).toHaveValue('');
  await page.goBack();
  await expect(page).not.toHaveURL(/\/publish-prognost$/);
  await expect(discardDialog(page)).toHaveCount(0);
});
