// Uploads that are not wasted: a text the service would refuse is refused before any picture
// goes to storage, a second attempt of the same editor names the pictures stored by the first,
// a phone camera's photo far over the storage's limit is scaled down on the device and posts,
// and a nickname longer than the service keeps is refused on the text page, which keeps it.
import sharp from 'sharp';

import {
  createAccount,
  expect,
  freshPhone,
  loginInApp,
  newPrediction,
  notice,
  ORIGIN,
  pathOf,
  settle,
  snap,
  startAgreed,
  test,
} from './harness';
import { png } from './pictures';

/** A camera-sized photo of noise, which JPEG cannot squeeze: about 16 MB. */
async function cameraPhoto(): Promise<Buffer> {
  // Three channels of one byte make 4000 × 3000 × 3 = 36,000,000 raw bytes. The 4:3 shape matters
  // too: the scaled size checked later depends on it.
  const [w, h] = [4000, 3000];
  const raw = Buffer.alloc(w * h * 3);
  // `| 0` cuts the fraction off, giving whole values from 0 to 255. The noise differs on every
  // run, so the JPEG's exact length does too, and the test can only bound it.
  for (let i = 0; i < raw.length; i++) raw[i] = (Math.random() * 256) | 0;
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
}

test('a comment too long uploads nothing; a refused attempt’s pictures are not uploaded again', async ({ page }) => {
  const other = await createAccount(freshPhone('135'));
  const { fid } = await newPrediction(other);
  await startAgreed(page);
  await loginInApp(page, freshPhone('135'));

  // Both lists fill from the listener below for the whole test, so later counts are totals, not
  // counts per step. The listener is added before the prediction's page opens and so sees the
  // requests that page makes.
  const uploads: number[] = [];
  const publishes: URL[] = [];
  page.on('request', (r) => {
    if (pathOf(r) === '/oss' && r.method() === 'POST') uploads.push(r.postDataBuffer()?.length ?? 0);
    if (pathOf(r).endsWith('/qvkStepController/publishComment')) publishes.push(new URL(r.url()));
  });

  await page.goto(`/prognost/${fid}`);
  await page.getByTestId('prognost-detail').getByTestId('comment').click();
  const form = page.getByTestId('publish-comment');
  const field = form.getByTestId('publish-comment-text').locator('textarea');
  // Three characters repeated 400 times: 200 over the 1,000 that the notice names.
  await field.fill('太长了'.repeat(400));
  // The wait starts before the tap, because the chooser event fires during it and would otherwise
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('picker-add').click();
  await (
    await chooser
  ).setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: png(120, 80, [230, 60, 70]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: png(80, 120, [50, 100, 230]) },
  ]);
  await expect(form.getByTestId('picker-picture')).toHaveCount(2);

  await test.step('1,200 characters: the service’s words at once, nothing uploaded or sent', async () => {
    await form.getByTestId('publish-comment-submit').click();
    await expect(notice(page, '错误', '评论不能超过1000个字')).toBeVisible();
    await snap(page, 'uploads-comment-too-long');
    // The notice has appeared by now, so the press has been handled, and an empty list means the
    // refusal came before storage was asked.
    expect(uploads).toEqual([]);
    expect(publishes).toEqual([]);
    await expect(field).toHaveValue('太长了'.repeat(400));
    await expect(form.getByTestId('picker-picture')).toHaveCount(2);
  });

  await test.step('a refusal after the upload, then a second press: the same names, no upload again', async () => {
    await field.fill('两张图为证');
    // Only the first publish gets this made-up refusal (`times: 1`); the second goes through to
    // the service. The page sends both, so the listener records both.
    await page.route(
      '**/qvkStepController/publishComment?*',
      (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: '{"retDesc":"请勿频繁操作","retCode":1,"data":null}',
        }),
      { times: 1 },
    );
    await form.getByTestId('publish-comment-submit').click();
    await expect(notice(page, '错误', '请勿频繁操作')).toBeVisible();
    expect(uploads).toHaveLength(2);
    await expect(form.getByTestId('publish-comment-submit')).not.toHaveAttribute('aria-disabled', 'true');

    await form.getByTestId('publish-comment-submit').click();
    await expect(page).toHaveURL(new RegExp(`/prognost/${fid}$`));
    expect(uploads).toHaveLength(2);
    expect(publishes).toHaveLength(2);
    const names = publishes.map((u) => u.searchParams.get('sourcelist'));
    // Equal names alone would also hold if both were missing; splitting the second into two names
    // rules that out.
    expect(names[1]).toBe(names[0]);
    expect(names[1]!.split(',')).toHaveLength(2);
    const card = page.getByTestId('prognost-detail').getByTestId('comment-card').first();
    await expect(card).toContainText('两张图为证');
    await expect(card.getByTestId('img-cell')).toHaveCount(2);
  });
});

test('a 16 MB camera photo is scaled down on the device and posts', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('135'));
  const photo = await cameraPhoto();
  // Precondition for the rest: 10 × 1024 × 1024 is 10,485,760 bytes, and the picked file must be
  // over it so that a posted body under the same bound proves the shrinking.
  expect(photo.length).toBeGreaterThan(10 * 1024 * 1024);

  const bodies: number[] = [];
  page.on('request', (r) => {
    if (pathOf(r) === '/oss' && r.method() === 'POST') bodies.push(r.postDataBuffer()?.length ?? 0);
  });
  await page.goto('/publish-stage');
  const form = page.getByTestId('publish-stage');
  await form.getByTestId('publish-stage-text').locator('textarea').fill('刚拍的');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('picker-add').click();
  await (await chooser).setFiles([{ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(form.getByTestId('picker-picture')).toHaveCount(1);
  await snap(page, 'uploads-camera-photo-picked');

  const published = page.waitForRequest((r) => pathOf(r).endsWith('/storyController/publishStory'));
  await form.getByTestId('publish-stage-submit').click();
  const name = new URL((await published).url()).searchParams.get('sourcelist')!;
  // The name is digits, an underscore, 32 lowercase hex digits and `.jpg`; nothing of the picked
  // IMG_0001.JPG is left in it.
  expect(name).toMatch(/^\d+_[0-9a-f]{32}\.jpg$/);
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toBeLessThan(10 * 1024 * 1024);
  await expect(page.getByTestId('publish-stage')).toHaveCount(0);

  const stored = await fetch(`${ORIGIN}/pics/${name}`);
  expect(stored.status).toBe(200);
  const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
  // Both sides shrink by 0.512: 4000 becomes 2048 and 3000 becomes 1536, so the picture keeps its
  // 4:3 shape.
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 2048, 1536]);
});

test('a nickname longer than the service keeps stays on its page with the service’s words', async ({ page }) => {
  await startAgreed(page);
  await loginInApp(page, freshPhone('135'));
  let edits = 0;
  page.on('request', (r) => void (pathOf(r).endsWith('/userController/editUser') && edits++));

  await page.getByTestId('my-edit').click();
  await page.getByTestId('edit-nickname').click();
  await settle(page);
  const field = page.getByTestId('text-edit-field').locator('textarea');
  // Six times three characters make 18, and the last three bring it to 21. The emoji takes two
  // UTF-16 units, so `long.length` is 22; spreading counts it once.
  const long = `${'预言家'.repeat(6)}小😀呀`;
  expect([...long]).toHaveLength(21);
  await field.fill(long);
  await page.getByRole('button', { name: '提交昵称' }).click();
  await expect(notice(page, '错误', '昵称不能超过20个字')).toBeVisible();
  await snap(page, 'uploads-nickname-too-long');
  await expect(field).toHaveValue(long);
  expect(edits).toBe(0);

  // Cutting by code points keeps the emoji whole: the result ends in 小😀, where `long.slice(0, 20)`
  // would split the emoji in half. The result is 21 UTF-16 units long and still accepted, so the
  // limit counts characters, not units.
  const fits = [...long].slice(0, 20).join('');
  await field.fill(fits);
  await page.getByRole('button', { name: '提交昵称' }).click();
  await expect(notice(page, '编辑结果', '昵称修改成功')).toBeVisible();
  await expect(page.getByTestId('edit-nickname')).toContainText(fits);
  expect(edits).toBe(1);
});
