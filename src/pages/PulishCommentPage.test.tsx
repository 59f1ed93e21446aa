/*
 * Drives the comment page through its real controller and uploader while the net answers, the
 * storage, the picker and the router are replaced, and checks the picture grid's cell and height
 * rules directly. The module variables below are the shared state: the hooks reset them, a test
 * arranges them, and the replaced picker and storage read them when they are called. A test
 * therefore sets its answers first, then opens the page, types, adds pictures and presses submit.
 * Results are read from the notices, the recorded request addresses, the upload count and the
 * value the page closes with.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { openPage, setRouter } from '../app/navigation';
import * as notices from '../components/notices';
import { pickerCells, pickerGridHeight } from '../components/PicturePickerGrid';
import { envelope, fixedClock, type Harness, status } from '../controller/testing';
import { PrognostItem } from '../data/prognostItem';
import { type PictureFile, UploadOss, type UploadSender } from '../global/uploadOss';
import { setSettings } from '../net/config';
import { type PickOptions, setPicturePicker } from '../platform/picker';
import { prognostJson } from '../test/records';
import { renderPage } from '../test/renderPage';
import { pageTestHooks } from '../test/session';
import PulishCommentPage from './PulishCommentPage';

const BASE = 'https://svc.test/api/';
const PATH = '/prognost/3/publish-comment';
/**
 * The expiry lies far beyond the fixed clock of 2024 set below, so these credentials are not out
 * of date during a test.
 */
const CREDS = '{"SecurityToken":"st","AccessKeySecret":"sk","AccessKeyId":"id","Expiration":"2099-01-01T00:00:00Z"}';
const PROGNOST = prognostJson();

let h: Harness;
let storageStatus: number;
let storageText: string;
let uploaded: number;
let nextPick: PictureFile[];
/** While set, the storage holds its answers back until it is called. */
let gate: Promise<void> | undefined;
/**
 * Reads nextPick at call time, so a test can change the pick between two presses of the add cell.
 */
const picks = vi.fn((_options?: PickOptions) => Promise.resolve(nextPick));
const notice = () => vi.mocked(notices.showNotice).mock.calls;
const back = vi.fn();

// The chosen pictures are blobs without an address. A constant object URL lets them be drawn
// without relying on the test environment to support such URLs.
beforeAll(() => {
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});
// The first callback receives the session and keeps it in h; the second resets the storage
// variables and hands back the clock and uploader to use. Both share one fixed time.
pageTestHooks(
  (session) => {
    h = session;
    setSettings({ baseUrl: BASE, pictureBaseUrl: 'https://pics.test/', ossBucket: 'b', ossUploadUrl: 'https://b.oss.test' });
    setPicturePicker({ pickImages: picks, pickImage: () => Promise.resolve(undefined) });
    picks.mockClear();
    back.mockReset();
    setRouter({ push: () => {}, back, root: () => {} });
    h.net.on('getsts.do', { status: 200, text: CREDS });
    vi.spyOn(notices, 'showNotice').mockResolvedValue();
  },
  () => {
    storageStatus = 200;
    storageText = '';
    uploaded = 0;
    nextPick = [];
    gate = undefined;
    const clock = fixedClock('2024-03-05T10:00:00+08:00');
    // Counts an upload when it starts, before waiting at the gate, so uploaded also includes those
    // still held back. The status and text are read after the gate, so a change made meanwhile
    // counts.
    const send: UploadSender = async () => {
      uploaded++;
      await gate;
      return { status: storageStatus, text: storageText };
    };
    return { clock, uploader: new UploadOss({ clock, send }) };
  },
);

const pictures = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ name: `p${from + i}.png`, blob: new Blob([`png${from + i}`]) }));

/** Opens the page the way the detail page does; resolves with what it closes with. */
async function open(args?: PrognostItem) {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // The page is opened through navigation before it is drawn, so the arguments are already there
  // on its first draw. Without arguments this step is skipped, as with a reload.
  if (args) result = openPage<string>(PATH, args);
  await renderPage(<PulishCommentPage />, PATH, '/prognost/:fid/publish-comment');
  // The promise is wrapped in an object because an async function would otherwise wait for it, and
  // open would not return until the page had closed.
  return { closed: result };
}

const item = { ...PrognostItem.empty, fid: 3, title: '明天下雨' };
const type = (value: string) =>
  act(() => void screen.getByTestId('publish-comment-text').dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const addPictures = async (files: PictureFile[]) => {
  nextPick = files;
  fireEvent.click(screen.getByTestId('picker-add'));
  // The empty act lets the picker's promise settle and the page redraw before the test looks at
  // the grid.
  await act(async () => {});
};
const submit = () => fireEvent.click(screen.getByTestId('publish-comment-submit'));
const publishes = () => h.net.urls.filter((u) => u.includes('publishComment'));
/**
 * Turns the grid into a short list in drawing order: two pictures after the add cell give '+',
 * 'p', 'p'.
 */
const cells = () =>
  [...screen.getByTestId('picker-grid').children].map((c) => (c.getAttribute('data-testid') === 'picker-add' ? '+' : 'p'));

describe('picture grid rules', () => {
  it.each([
    [0, 1, true],
    [1, 2, true],
    [8, 9, true],
    [9, 9, false],
    [12, 9, false],
  ])('%i chosen: %i cells, add cell %s', (n, count, withAdd) => {
    // The add cell takes one of nine places: 8 pictures and the add cell fill the grid, a ninth
    // picture replaces it, and 12 chosen still give 9 cells with picture indexes 0 to 8.
    const c = pickerCells(n);
    expect(c).toHaveLength(count);
    expect(c[0].kind === 'add').toBe(withAdd);
    expect(c.filter((x) => x.kind === 'picture').map((x) => (x.kind === 'picture' ? x.index : -1))).toEqual(
      Array.from({ length: Math.min(n, 9) }, (_, i) => i),
    );
  });

  // Three cells make a row. At width 390, 4 cells need two rows, 2 * 350 / 3 + 10, about 243.33; 7
  // cells need three rows, 360. One and three cells give the same height.
  it.each([
    [1, 390, 350 / 3 + 10],
    [3, 390, 350 / 3 + 10],
    [4, 390, (2 * 350) / 3 + 10],
    [7, 390, 350 + 10],
    [9, 360, 320 + 10],
  ])('%i cells on %i wide are %f high', (n, w, height) => expect(pickerGridHeight(n, w)).toBeCloseTo(height));
});

describe('publish-comment page', () => {
  it('shows the prediction handed over, and loads it by the id in the path without one', async () => {
    await open(item);
    expect(screen.getByTestId('publish-comment-title').textContent).toBe('预言:明天下雨');
    expect(h.net.urls).toEqual([]);
    // The first page must be gone before the second is drawn, or getByTestId would find two titles
    // and throw.
    cleanup();
    h.net.on('getPrognostByid', envelope('ok', PROGNOST));
    await open();
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/getPrognostByid?fid=3&token=tk`]);
    expect(screen.getByTestId('publish-comment-title').textContent).toBe('预言:明天下雨');
  });

  it('reached by the address of a prediction the service does not hold, says so instead of offering the form', async () => {
    h.net.on('getPrognostByid', envelope('预言不存在', 'null'));
    await open();
    expect(screen.getByTestId('page-gone').textContent).toBe('找不到这个预言');
    expect(screen.queryByTestId('publish-comment-submit')).toBeNull();
  });

  it('appends picks after the add cell, hides the add cell at nine, removes a picture by its button', async () => {
    await open(item);
    await addPictures(pictures(8));
    expect(cells()).toEqual(['+', ...Array(8).fill('p')]);
    // Eight and four make twelve chosen, of which nine are shown. The names continue from p8, so
    // the two picks do not overlap.
    await addPictures(pictures(4, 8));
    expect(cells()).toEqual(Array(9).fill('p'));
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(
      Array.from({ length: 9 }, (_, i) => `图片${i + 1}`),
    );
    // The buttons are looked up again for each press because the remaining pictures move up. Three
    // removals leave 9 of 12, still without an add cell; the fourth leaves 8 and brings it back.
    fireEvent.click(screen.getAllByTestId('picker-remove')[0]);
    fireEvent.click(screen.getAllByTestId('picker-remove')[0]);
    fireEvent.click(screen.getAllByTestId('picker-remove')[0]);
    expect(screen.getByTestId('picker-grid').dataset.count).toBe('9');
    fireEvent.click(screen.getAllByTestId('picker-remove')[0]);
    expect(cells()).toEqual(['+', ...Array(8).fill('p')]);
  });

  it('names the chosen files that are no picture and adds only the pictures', async () => {
    await open(item);
    // Replaces a single pick: it reports two refused names through the option's callback and still
    // delivers one picture. The empty list given to addPictures is not used for this pick.
    picks.mockImplementationOnce((options) => {
      options?.onRefused?.(['notes.jpg', 'doc.pdf']);
      return Promise.resolve(pictures(1));
    });
    await addPictures([]);
    expect(notice()).toEqual([['图片无法使用', '“notes.jpg”、“doc.pdf”不是可以使用的图片，未添加']]);
    expect(screen.getByTestId('picker-grid').dataset.count).toBe('1');
  });

  it('starts the credential fetch before the picker opens and keeps an empty pick out', async () => {
    const order: string[] = [];
    // The replaced fetch records its turn and sends no request, so the order list shows which of
    // the two calls came first.
    const fetch = vi.spyOn(h.controller, 'getststoken').mockImplementation(() => {
      order.push('credentials');
      return Promise.resolve();
    });
    picks.mockImplementationOnce(() => {
      order.push('picker');
      return Promise.resolve([]);
    });
    await open(item);
    await addPictures([]);
    expect(order).toEqual(['credentials', 'picker']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(cells()).toEqual(['+']);
  });

  it('uploads every picture, also those not shown, publishes once however often pressed, and closes with "1"', async () => {
    // The promise's executor runs at once, so open_ is set before it is used; the exclamation mark
    // tells TypeScript so.
    let open_!: () => void;
    gate = new Promise((r) => (open_ = r));
    h.net.on('publishComment', envelope('看法发表成功'));
    const { closed } = await open(item);
    await type('看 & #好');
    await addPictures(pictures(12));
    // Two presses while the uploads are held at the gate: the second must not start another run,
    // which the single publish address and the twelve uploads below confirm.
    submit();
    submit();
    await act(async () => {});
    expect(screen.getByTestId('publish-comment-progress').textContent).toContain('上传中。。请稍等。。');
    expect(screen.getByTestId<HTMLElement & { disabled: boolean }>('publish-comment-submit').disabled).toBe(true);
    await act(async () => open_());
    expect(uploaded).toBe(12);
    const urls = publishes();
    expect(urls).toHaveLength(1);
    const q = new URL(urls[0]).searchParams;
    // The space, & and # must arrive encoded as %20, %26 and %23; a bare & or # would cut the
    // comment short in the address.
    expect(urls[0]).toContain('?token=tk&fid=3&comment=%E7%9C%8B%20%26%20%23%E5%A5%BD&sourcelist=7_');
    expect(q.get('sourcelist')!.split(',')).toHaveLength(12);
    expect(await closed).toBe('1');
    expect(back).toHaveBeenCalledTimes(1);
    expect(h.controller.uploadProgress).toBe(1);
  });

  it('left while the comment is on its way, says it went through and closes nothing', async () => {
    let open_!: () => void;
    gate = new Promise((r) => (open_ = r));
    h.net.on('publishComment', envelope('看法发表成功'));
    await open(item);
    await type('好');
    await addPictures(pictures(1));
    submit();
    await act(async () => {});
    // Takes the page away while its upload is still held; opening the gate afterwards lets the
    // publish finish with nobody on the page.
    cleanup();
    await act(async () => open_());
    await vi.waitFor(() => expect(notice()).toEqual([['提交结果', '看法发表成功']]));
    expect(publishes()).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
  });

  // The last column is the number of uploads started. When the service refuses, all 12 have gone
  // up before; when the storage refuses, the run stops at the first picture, so the count is 1.
  it.each([
    ['a refusal', () => h.net.on('publishComment', envelope('评论不能超过500个字')), '评论不能超过500个字', 12],
    ['an empty answer', () => h.net.on('publishComment', envelope('')), '请勿频繁操作', 12],
    ['a status other than 200', () => h.net.on('publishComment', status(502)), '服务暂时无法处理（502），请稍后再试', 12],
    ['a picture the storage refused', () => (storageStatus = 403), '图片“p0.png”被存储拒绝（403）', 1],
    [
      'a file the storage takes for no picture',
      () => {
        storageStatus = 403;
        storageText = '{"Code":"InvalidPicture","Message":"the file is not a PNG, JPEG, GIF or WebP picture"}';
      },
      '“p0.png”不是存储接受的图片（PNG、JPEG、GIF 或 WebP），请换一张图片',
      1,
    ],
    [
      'a picture too large for the storage (its XML answer)',
      () => {
        storageStatus = 400;
        storageText = '<?xml version="1.0"?><Error><Code>EntityTooLarge</Code><Message>too large</Message></Error>';
      },
      '图片“p0.png”太大，存储不接受，请换一张较小的图片',
      1,
    ],
    ['a storage that fails itself', () => (storageStatus = 503), '图片“p0.png”上传失败（503），请稍后再试', 1],
  ])('after %s stays open with its pictures, shows "错误" and can publish again', async (_, arrange, reason, uploads) => {
    arrange();
    await open(item);
    await type('x');
    await addPictures(pictures(12));
    submit();
    await act(async () => {});
    expect(uploaded).toBe(uploads);
    expect(notice()).toEqual([['错误', reason]]);
    expect(back).not.toHaveBeenCalled();
    expect(screen.queryByTestId('publish-comment-progress')).toBeNull();
    expect(screen.getByTestId('picker-grid').dataset.count).toBe('12');
    // A count of 1 marks the storage failures, where no publish request may have been sent.
    if (uploads === 1) expect(publishes()).toEqual([]);
    storageStatus = 200;
    // The second notice proves that this press ran again and was not blocked by the failed
    // attempt.
    submit();
    await act(async () => {});
    expect(notice()).toHaveLength(2);
  });
});
