// The message row and the application card: what they show for thin records, and what a tap opens.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import * as navigation from '../app/navigation';
import type { EndApply } from '../data/endApply';
import type { MsgItem } from '../data/msgItem';
import { setSettings } from '../net/config';
import { ApplyContent } from './ApplyContent';
import { MsgContent } from './MsgContent';

/**
 * Path and arguments of each page opening, in order, as recorded by the spy below.
 */
let opened: [string, unknown][];
beforeAll(() => setSettings({ pictureBaseUrl: 'https://pics.test/' }));
beforeEach(() => {
  opened = [];
  // The mock stands in for the real navigation, so a tap is recorded and no route changes.
  vi.spyOn(navigation, 'showPage').mockImplementation((path, args) => void opened.push([path, args]));
});
// A row left mounted would make getByTestId find two matches in the next test and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const srcOf = (testId: string) => screen.getByTestId(testId).dataset.src;

describe('message row', () => {
  const show = (m: MsgItem) => render(<MsgContent item={m} />);

  // A relative path gets the base address set above and a resize suffix for 100 by 100; a complete
  // address passes through unchanged.
  it.each([
    [{ fromuserphoto: undefined }, '/assets/images/nonerecommend.png'],
    [{ fromuserphoto: '' }, '/assets/images/nonerecommend.png'],
    [{ fromuserphoto: 'u/3.png' }, 'https://pics.test/u/3.png?x-oss-process=image/resize,m_mfit,h_100,w_100'],
    [{ fromuserphoto: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
  ])('photo %o shows %s', (m, src) => {
    show({ msgfrom: 3, ...m });
    expect(srcOf('msg-avatar')).toBe(src);
  });

  // The text of the whole row is compared, so a missing field printed as "undefined" would fail.
  it('shows empty texts for a message without nickname, text or time', () => {
    show({ msgtype: 9 });
    expect(screen.getByTestId('msg-row').textContent).toBe('');
  });

  // The type picks the page and the target fills its path: 904 with target 12 gives /prognost/12.
  // Only paths are compared; the arguments are left open.
  it.each([
    [{ msgtype: 904, targetid: 12 }, '/prognost/12'],
    [{ msgtype: 903, targetid: 13 }, '/comment/13'],
    [{ msgtype: 8, targetid: 14 }, '/stage/14'],
  ])('a tap on %o opens %s', (m, path) => {
    show({ msgid: 1, msgfrom: 3, ...m });
    fireEvent.click(screen.getByTestId('msg-row'));
    expect(opened.map(([p]) => p)).toEqual([path]);
  });

  // Type 7 opens nothing even with a usable target, while 904 does open a page in the table above
  // once it has one.
  it.each([
    ['a new fan', { msgtype: 7, targetid: 5 }],
    ['a notice without its prediction', { msgtype: 904 }],
    ['a like whose target is 0', { msgtype: 9, targetid: 0 }],
  ])('%s opens nothing and is no button', (_what, m) => {
    show({ msgfrom: 3, ...m });
    fireEvent.click(screen.getByTestId('msg-row'));
    expect(opened).toEqual([]);
    // Looks through the whole document, so the avatar may not carry the button role either,
    // although sender 3 can be opened from it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the avatar opens the sender with an empty photo passed as ""; a sender 0 opens nothing', () => {
    show({ msgfrom: 3, fromusernickname: '阿猫', msgtype: 7 });
    fireEvent.click(screen.getByTestId('msg-avatar'));
    expect(opened).toEqual([['/user/3', { userid: 3, nickname: '阿猫', photo: '' }]]);

    // The first row must go before the second is drawn, or the avatar lookup would be ambiguous;
    // the record is emptied so that the first tap is not counted again.
    cleanup();
    opened = [];
    // With type 904 and target 2 the row itself would open a page, so this also proves that a tap
    // on the avatar does not reach the row's own handler.
    show({ msgfrom: 0, fromusernickname: '系统', msgtype: 904, targetid: 2 });
    fireEvent.click(screen.getByTestId('msg-avatar'));
    expect(opened).toEqual([]);
  });
});

describe('application card', () => {
  const show = (a: EndApply) => render(<ApplyContent item={a} />);

  it.each([
    [1, '申请没辣条获胜'],
    [2, '申请有辣条获胜'],
    [0, undefined],
    [undefined, undefined],
  ])('claim %s reads %s', (agree, claim) => {
    show({ agree, createid: 4 });
    // An absent claim element gives undefined through `?.`, whereas an element without text would
    // give a string, so the last two rows require that no claim is drawn.
    expect(screen.queryByTestId('apply-claim')?.textContent).toBe(claim);
  });

  it('names an applicant without nickname "未命名", shows the no-photo picture and no pictures', () => {
    show({ createid: 4, des: '比分已出', photo: '' });
    expect(screen.getByTestId('apply-card').textContent).toContain('未命名');
    expect(screen.getByTestId('apply-card').textContent).toContain('比分已出');
    expect(srcOf('apply-avatar')).toBe('/assets/images/nonerecommend.png');
    expect(screen.queryByTestId('img-content')).toBeNull();
  });

  // Two photo fields are in play: `userphoto` is the applicant's avatar, `photo` the evidence,
  // where 'a.png,b.png' makes two cells. The page opened gets the stored path 'u/4.png', not the
  // resized address the card shows.
  it('shows the evidence pictures and opens the applicant from the avatar; without "createid" the avatar opens nothing', () => {
    show({ createid: 4, usernickname: '阿猫', userphoto: 'u/4.png', photo: 'a.png,b.png' });
    expect(srcOf('apply-avatar')).toBe('https://pics.test/u/4.png?x-oss-process=image/resize,m_mfit,h_125,w_125');
    expect(screen.getAllByTestId('img-cell')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('apply-avatar'));
    expect(opened).toEqual([['/user/4', { userid: 4, nickname: '阿猫', photo: 'u/4.png' }]]);

    cleanup();
    opened = [];
    show({ usernickname: '阿猫' });
    fireEvent.click(screen.getByTestId('apply-avatar'));
    expect(opened).toEqual([]);
  });
});
