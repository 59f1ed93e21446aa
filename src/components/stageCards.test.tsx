/*
 * Renders the profile card and the timeline card of a post against a fake controller, taps them,
 * and checks what reaches the host list, the controller, the notices and the navigation. Before
 * each test the fake is registered as the UserController and the notice and navigation functions
 * are replaced by spies, so a tap ends in a recorded call. Whether a post is the viewer's own
 * depends on comparing `fake.userId` with the post's `fromuser`, which is 9 by default. Tests that
 * need another viewer set the id before they render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import * as navigation from '../app/navigation';
import { clearRegistry, register } from '../controller/registry';
import { UserController } from '../controller/userController';
import type { UserStage } from '../data/userStage';
import { setSettings } from '../net/config';
import { ServiceError } from '../net/service';
import { FocusStageContent } from './FocusStageContent';
import * as notices from './notices';
import { StageContent, stageReportTitle } from './StageContent';

/**
 * The signed-in state follows from `userId`, so a test changes the viewer by writing that one
 * field. The two mocks are shared by all tests here and have no answer until a test gives one.
 */
const fake = {
  userId: 7,
  token: 't',
  get loggedIn() {
    return this.userId >= 1;
  },
  report: vi.fn<(id: number, text: string, type: number) => Promise<string>>(),
  deletestage: vi.fn<(id: number) => Promise<string>>(),
};
const controller = fake as unknown as UserController;

beforeAll(() => {
  setSettings({ pictureBaseUrl: 'https://pics.test/' });
});
beforeEach(() => {
  // Emptied before registering, so no controller left from an earlier test can answer in place of
  // the fake.
  clearRegistry();
  register(UserController, controller);
  // Back to 7, a viewer who is not the author of the default post, because some tests write 9
  // here.
  fake.userId = 7;
  fake.report.mockReset();
  fake.deletestage.mockReset();
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
  vi.spyOn(navigation, 'showPage').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while the clock and the spies are still the test's own, and only then puts the
  // real ones back.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last, so an explicit `undefined` also replaces a default: `stage({
 * stagecontent: undefined })` is a post without text.
 */
const stage = (o: Partial<UserStage> = {}): UserStage => ({ stageid: 5, fromuser: 9, stagecontent: '今天的晚霞', ...o });

/** A list host: the rows held, the removal given to cards (with its undo), and the rendered cards. */
function host(initial: UserStage[]) {
  let rows = [...initial];
  const removal = (post: UserStage) => {
    // The index is taken before the row is filtered out, since the undo needs it. With rows 4, 5,
    // 6, removing 5 notes index 1 and leaves 4, 6; the undo joins 4, then 5, then 6. Rows are
    // matched by identity, so the card must hand back the very object it was given.
    const index = rows.indexOf(post);
    rows = rows.filter((x) => x !== post);
    return () => (rows = [...rows.slice(0, index), post, ...rows.slice(index)]);
  };
  // Reads `rows` at the moment of the call. A removal changes only that variable and not the
  // rendered tree, so a removed card stays mounted until `redraw` and can still receive its
  // answer.
  const draw = () => rows.map((p) => <StageContent key={p.stageid} post={p} removecomment={removal} />);
  const view = render(<>{draw()}</>);
  return { ids: () => rows.map((r) => r.stageid), redraw: () => view.rerender(<>{draw()}</>) };
}

describe('the day, month and clock labels of a profile post', () => {
  // The rows sit on both sides of each limit. Seen at 00:00:30 on 5 March, a post of 00:00:31 on
  // the 3rd is 47 h 59 min 59 s old and still "前天", while one of 00:00:00 is 48 h 30 s old and
  // gets its date. The year joins the month once it differs from the current one.
  it.each([
    // now, posted, day, month, clock
    ['2024-03-05T00:00:30', '2024-03-05 00:00:10', '今天', '', '00:00'],
    ['2024-03-05T00:00:30', '2024-03-04 23:59:59', '昨天', '', '23:59'],
    ['2024-03-05T00:00:30', '2024-03-03 00:00:31', '前天', '', '00:00'],
    ['2024-03-05T00:00:30', '2024-03-03 00:00:00', '3', '三月', '00:00'],
    ['2024-01-01T00:00:30', '2023-12-31 23:59:00', '昨天', '', '23:59'],
    ['2024-01-01T00:00:30', '2023-12-29 20:00:00', '29', '十二月2023', '20:00'],
    // The windows count elapsed time, not calendar days: 33 hours is "前天".
    ['2024-01-02T09:00:00', '2024-01-01 00:00:00', '前天', '', '00:00'],
  ])('seen at %s, posted %s: %s %s %s', (now, putdate, day, month, clock) => {
    // Only `Date` is faked; timers stay real, so rendering goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The offset fixes the instant whatever time zone the tests run in; the post times, which
    // carry no zone, are expected to be read at +08:00.
    vi.setSystemTime(new Date(`${now}+08:00`));
    render(<StageContent post={stage({ putdate })} removecomment={() => {}} />);
    expect(screen.getByTestId('stage-day').textContent).toBe(day);
    expect(screen.getByTestId('stage-month').textContent).toBe(month);
    expect(screen.getByText(clock)).toBeTruthy();
  });

  it('shows no labels for a post without a time', () => {
    render(<StageContent post={stage({ putdate: undefined })} removecomment={() => {}} />);
    expect(screen.getByTestId('stage-day').textContent).toBe('');
    expect(screen.getByTestId('stage-month').textContent).toBe('');
  });
});

describe("deleting one's own post", () => {
  let confirm: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Makes the viewer the author of the default post. This runs after the outer set-up, which has
    // just written 7.
    fake.userId = 9;
    confirm = vi.spyOn(notices, 'showConfirm');
  });

  it('asks first; "取消" leaves everything as it was', async () => {
    confirm.mockResolvedValue(false);
    const list = host([stage()]);
    // The async `act` also lets the promise of the dialog settle, so the checks below see what the
    // card did with the answer.
    await act(async () => fireEvent.click(screen.getByTestId('stage-menu')));
    expect(confirm).toHaveBeenCalledWith('确认删除', '确认删除这条动态？', expect.anything());
    expect(list.ids()).toEqual([5]);
    expect(fake.deletestage).not.toHaveBeenCalled();
  });

  it('"确认" takes the card out before the answer and keeps it out on "删除成功"', async () => {
    confirm.mockResolvedValue(true);
    let answer!: (text: string) => void;
    // The promise stays open until `answer` is called, which lets the test look at the list
    // between the tap and the reply. The executor runs at once, so `answer` is set before the card
    // can be tapped.
    fake.deletestage.mockReturnValue(new Promise((r) => (answer = r)));
    const list = host([stage({ stageid: 4 }), stage(), stage({ stageid: 6 })]);
    // Index 1 is the middle card, id 5. Neighbours on both sides show that only this one goes.
    await act(async () => fireEvent.click(screen.getAllByTestId('stage-menu')[1]));
    expect(list.ids()).toEqual([4, 6]);
    expect(fake.deletestage).toHaveBeenCalledWith(5);
    await act(async () => answer('删除成功'));
    expect(list.ids()).toEqual([4, 6]);
    expect(notices.showNotice).not.toHaveBeenCalledWith('删除失败', expect.anything());
  });

  // The service's own text is shown as it came, an empty one gets a general message, and a
  // rejection is told by its kind: no connection, or a status that appears in the message. The
  // answers are functions, so a rejected promise exists only once the card asks for it.
  it.each([
    ['refused', () => Promise.resolve('只能删除自己的动态'), '只能删除自己的动态'],
    ['answered without a text', () => Promise.resolve(''), '有点小问题'],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请稍后再试'],
    ['failing with a status', () => Promise.reject(new ServiceError('Failed', 502)), '服务暂时无法处理（502），请稍后再试'],
  ])('a deletion %s puts the card back in its place and says so', async (_, answer, message) => {
    confirm.mockResolvedValue(true);
    fake.deletestage.mockImplementation(answer);
    const list = host([stage({ stageid: 4 }), stage(), stage({ stageid: 6 })]);
    await act(async () => fireEvent.click(screen.getAllByTestId('stage-menu')[1]));
    // Order matters here, not just presence: a card appended at the end would give 4, 6, 5.
    expect(list.ids()).toEqual([4, 5, 6]);
    expect(notices.showNotice).toHaveBeenCalledWith('删除失败', message);
  });
});

describe('the sheet of the post cards', () => {
  let entries: notices.SheetEntry[];
  beforeEach(() => {
    entries = [];
    // Keeps the entries instead of drawing a sheet, so tests can read their texts and run their
    // handlers directly.
    vi.spyOn(notices, 'showSheet').mockImplementation(async (e) => void (entries = e));
  });

  // The author is 9. Viewer 9 still gets the sheet in the timeline; the delete dialog belongs to
  // one's own post on a profile.
  it.each([
    ["another user's post on a profile", 7, 'profile'],
    ["one's own post in the timeline", 9, 'timeline'],
    ["another user's post in the timeline", 7, 'timeline'],
  ] as const)('%s opens the sheet, not the delete dialog', (_, viewer, card) => {
    fake.userId = viewer;
    const confirm = vi.spyOn(notices, 'showConfirm');
    if (card === 'profile') render(<StageContent post={stage()} removecomment={() => {}} />);
    else render(<FocusStageContent post={stage()} removefocus={() => {}} />);
    fireEvent.click(screen.getByTestId('stage-menu'));
    expect(confirm).not.toHaveBeenCalled();
    // Read without waiting, so the sheet has to be opened within the tap itself.
    expect(entries.map((e) => e.text)).toEqual(['屏蔽此人', '不看此内容', '举报']);
    // A tap on the menu must not count as a tap on the card, which would open the post.
    expect(navigation.showPage).not.toHaveBeenCalled();
  });

  // At most six characters of the text are kept, and the dots follow even a shorter one: the nine
  // of the last row are cut after "太".
  it.each([
    ['', '举报:...'],
    [undefined, '举报:...'],
    ['晚霞美', '举报:晚霞美...'],
    ['今天的晚霞太好看了', '举报:今天的晚霞太...'],
  ])('the report title of a post with the text %j is %s', (text, title) => {
    expect(stageReportTitle(stage({ stagecontent: text }))).toBe(title);
  });

  it.each([
    // card, reason, removed, reported, processing notice
    ['profile', '广告', true, true, false],
    ['timeline', '广告', true, true, true],
    ['timeline', '', false, false, false],
    ['profile', undefined, false, false, false],
  ] as const)('a report from the %s card with the reason %j', async (card, reason, removed, reported, processing) => {
    // Stands for the page that asks for the reason; its result is the reason, and an empty or
    // absent one means nothing is sent or removed.
    vi.spyOn(navigation, 'openPage').mockResolvedValue(reason);
    fake.report.mockResolvedValue('举报成功，我们会尽快处理');
    const processingShown = vi.spyOn(notices, 'showProcessing').mockResolvedValue();
    const remove = vi.fn();
    if (card === 'profile') render(<StageContent post={stage()} removecomment={remove} />);
    else render(<FocusStageContent post={stage()} removefocus={remove} />);
    fireEvent.click(screen.getByTestId('stage-menu'));
    // Found by its text, and awaited through `act` so the whole chain from reason to notice has
    // run before the checks.
    await act(async () => entries.find((e) => e.text === '举报')!.handler());
    expect(remove).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (reported) {
      expect(fake.report).toHaveBeenCalledWith(5, '广告', 1);
      expect(notices.showNotice).toHaveBeenCalledWith('提交结果', '举报成功，我们会尽快处理');
    } else expect(fake.report).not.toHaveBeenCalled();
    expect(processingShown).toHaveBeenCalledTimes(processing ? 1 : 0);
  });

  it('hiding and blocking only take the post out of the list', async () => {
    const remove = vi.fn();
    render(<FocusStageContent post={stage()} removefocus={remove} />);
    fireEvent.click(screen.getByTestId('stage-menu'));
    // Entries 0 and 1 are "屏蔽此人" and "不看此内容", in the order checked above. The card stays mounted
    // since `remove` is a bare mock, so both can run on it.
    await act(async () => entries[0].handler());
    await act(async () => entries[1].handler());
    expect(remove).toHaveBeenCalledTimes(2);
    expect(fake.report).not.toHaveBeenCalled();
  });
});

describe('the cards', () => {
  it('open the post on a tap, and the author from the timeline card', () => {
    render(<FocusStageContent post={stage({ usernickname: undefined, userphoto: undefined })} removefocus={() => {}} />);
    expect(screen.getByText('未命名')).toBeTruthy();
    fireEvent.click(screen.getByText('今天的晚霞'));
    expect(navigation.showPage).toHaveBeenCalledWith('/stage/5', expect.objectContaining({ stageid: 5 }));
    fireEvent.click(screen.getByText('未命名'));
    // The last call is checked because the spy already holds the one for the post. Missing author
    // fields arrive as the shown placeholder name and an empty photo.
    expect(navigation.showPage).toHaveBeenLastCalledWith('/user/9', { userid: 9, nickname: '未命名', photo: '' });
  });

  it('count with the compact numbers, and show no grid without pictures', () => {
    render(
      <StageContent post={stage({ commentcount: 12345, stolikecount: undefined, sourcelist: '' })} removecomment={() => {}} />,
    );
    // 12345 is 1.2345 times ten thousand, shown as 1.2w; a missing count reads 0.
    expect(screen.getByTestId('stage-counts').textContent).toBe('1.2w回复·0赞');
    expect(screen.queryByTestId('img-content')).toBeNull();
  });

  it('of a post without an id open nothing', () => {
    render(<StageContent post={stage({ stageid: undefined })} removecomment={() => {}} />);
    fireEvent.click(screen.getByText('今天的晚霞'));
    expect(navigation.showPage).not.toHaveBeenCalled();
  });
});
