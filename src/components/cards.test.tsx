/*
 * Renders the feed card and the comment card, then reads their texts, data attributes and test
 * ids; the pure helpers for the state line and the report summary are called directly. The cards
 * share one fake controller, handed to the feed card as a prop and registered for code that looks
 * it up. Notices, sheets and page openings are replaced by spies, so a whole report runs without
 * any of them being drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import * as navigation from '../app/navigation';
import { clearRegistry, register } from '../controller/registry';
import { UserController } from '../controller/userController';
import { CommentItem } from '../data/commentItem';
import { PrognostItem } from '../data/prognostItem';
import { setSettings } from '../net/config';
import * as notices from './notices';
import { PrognostCommentContent } from './PrognostCommentContent';
import { reportSummary } from './reportFlow';
import { feedStateLine, TravelDestinationContent } from './TappableTravelDestinationItem';

/**
 * One object serves all tests, so whatever a test changes on it has to be set back in
 * `beforeEach`. The cast is needed because it holds a few members of a `UserController`, not a
 * whole one.
 */
const fake = { userId: 7, token: 't', report: vi.fn<(id: number, text: string, type: number) => Promise<string>>() };
const controller = fake as unknown as UserController;

beforeAll(() => {
  setSettings({ pictureBaseUrl: 'https://pics.test/' });
});
// `mockReset` drops both the recorded calls and the resolved value of `report`, so a "not called"
// check sees its own test alone. The notice spy is set again each time because `restoreAllMocks`
// removes it after every test.
beforeEach(() => {
  clearRegistry();
  register(UserController, controller);
  fake.userId = 7;
  fake.report.mockReset();
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and win over the defaults: `prognost({ status: 4 })` keeps fid 5
 * and title 't'.
 */
const prognost = (o: Partial<PrognostItem>): PrognostItem => ({ ...PrognostItem.empty, fid: 5, title: 't', ...o });
const comment = (o: Partial<CommentItem>): CommentItem => ({ ...CommentItem.empty, commentid: 9, comment: 'c', ...o });

describe('feed card', () => {
  const show = (o: Partial<PrognostItem>) =>
    render(<TravelDestinationContent item={prognost(o)} removeprognost={() => {}} controller={controller} />);

  // An outcome goes before the passed time: status 3 with a time in 2020 still reads as won, while
  // 1 and 2 read as closed. Status 0 stays blank even then.
  it.each([
    [{ status: 3, puttime: '2020-01-01 00:00:00' }, '正方获胜'],
    [{ status: 4 }, '反方获胜'],
    [{ status: 2, puttime: '2020-01-01 00:00:00' }, '已截止'],
    [{ status: 1, puttime: '2020-01-01 00:00:00' }, '已截止'],
    [{ status: 0, puttime: '2020-01-01 00:00:00' }, ''],
  ])('state line of %o is "%s"', (o, line) => {
    expect(feedStateLine(prognost(o))).toBe(line);
  });

  // 30 of 40 coins gives a share of 0.75. With a total of 0 there is nothing to divide by, and no
  // share may appear.
  it.each([
    [{ totalcoin: 0, agreecoin: 0 }, undefined],
    [{ totalcoin: 40, agreecoin: 30, againstcoin: 10 }, '0.75'],
  ])('bar of %o', (o, share) => {
    show(o);
    expect(screen.queryByTestId('stake-bar')?.dataset.share).toBe(share);
  });

  // From ten thousand on, the total is told in units of 10000 with one decimal (12345 becomes
  // 1.2w); 999 stays as it is.
  it('compacts the coin totals', () => {
    show({ agreecoin: 12345, againstcoin: 999 });
    expect(screen.getByText('认同辣条：1.2w')).toBeTruthy();
    expect(screen.getByText('反对辣条：999')).toBeTruthy();
  });

  it('shows no most generous comment without its text, even with an author', () => {
    show({ comment: '', cousernickname: 'x' });
    expect(screen.queryByTestId('best-comment')).toBeNull();
  });

  it('shows only the side the most generous author staked on', () => {
    show({ comment: 'yes', coagreecoin: 0, coagainstcoin: 50 });
    const block = screen.getByTestId('best-comment');
    expect(block.textContent).toContain('投入50反对辣条');
    expect(block.textContent).not.toContain('认同辣条');
  });

  it('asks the picture server for nothing when a photo is empty, with or without the no-photo picture', () => {
    show({ comment: 'yes', userphoto: '', couserphoto: '' });
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-src]')];
    // The creator shows the no-photo picture; the comment block's author shows a failed picture.
    expect(boxes.map((e) => [e.dataset.src, e.dataset.state])).toEqual([
      ['/assets/images/nonerecommend.png', 'loading'],
      ['', 'failed'],
    ]);
    // The attribute is read, not the `src` property, which the browser would resolve to a full
    // address. An image without the attribute gives null, passes the filter and fails the test
    // too.
    const requested = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(requested.filter((src) => src !== '/assets/images/nonerecommend.png')).toEqual([]);
  });
});

describe('report summary', () => {
  // Six characters are kept, and the dots follow even when nothing was cut. An emoji counts as one
  // character though it takes two UTF-16 units: cutting by units would end the third case after
  // its second emoji.
  it.each([
    ['四个字符', '四个字符...'],
    ['一二三四五六七八九十', '一二三四五六...'],
    ['a😀b😀c😀d', 'a😀b😀c😀...'],
    ['', '...'],
  ])('%s', (text, summary) => expect(reportSummary(text)).toBe(summary));
});

describe('comment card', () => {
  const show = (o: Partial<CommentItem>) => render(<PrognostCommentContent comment={comment(o)} removecomment={() => {}} />);

  it.each([
    [{ agreecoin: 0, againstcoin: 0, totalcoin: 0 }, '未投入辣条'],
    [{ agreecoin: 5, againstcoin: 0, totalcoin: 5 }, '投入5认同辣条'],
    [{ agreecoin: 0, againstcoin: 8, totalcoin: 8 }, '投入8反对辣条'],
    [{ agreecoin: 2, againstcoin: 3, totalcoin: 5 }, '投入2认同辣条投入3反对辣条'],
  ])('stake line of %o', (o, line) => {
    show(o);
    expect(screen.getByTestId('comment-stake').textContent).toBe(line);
  });

  // The cleanup between the two renders takes the first card away, so the cells counted are those
  // of the second alone.
  it('shows the picture grid only when there are pictures', () => {
    show({ sourcelist: '' });
    expect(screen.queryByTestId('img-content')).toBeNull();
    cleanup();
    show({ sourcelist: 'a.png,b.png' });
    expect(screen.getAllByTestId('img-cell')).toHaveLength(2);
  });

  it('ends with the counts of the record and the time, and offers no like of its own', () => {
    show({ replynum: 2, likenum: 3, likeid: 1, createtime: '2020-01-02 03:04:05' });
    expect(screen.getByTestId('comment-counts').textContent).toBe('2回复·3赞');
    expect(screen.getByTestId('comment-time').textContent).toBe('2020/01/02 03:04');
    expect(screen.queryByRole('button', { name: /点赞/ })).toBeNull();
  });

  // An undefined reason stands for a text page left without an answer, '' for an empty one;
  // neither may send a report or remove the comment.
  it.each([
    // sheet entry, reason typed, removed, report sent
    ['屏蔽此人', undefined, true, false],
    ['不看此内容', undefined, true, false],
    ['举报', '广告', true, true],
    ['举报', '', false, false],
    ['举报', undefined, false, false],
  ])('"%s" with the reason %j: removed %s, reported %s', async (entry, reason, removed, reported) => {
    let entries: notices.SheetEntry[] = [];
    // The sheet's entries are caught instead of shown, so the test can run the handler of the one
    // it names.
    vi.spyOn(notices, 'showSheet').mockImplementation(async (e) => void (entries = e));
    const opened = vi.spyOn(navigation, 'openPage').mockResolvedValue(reason);
    fake.report.mockResolvedValue('举报成功');
    const remove = vi.fn();
    const onTap = vi.fn();
    render(<PrognostCommentContent comment={comment({ comment: '一二三四五六七八' })} removecomment={remove} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('comment-menu'));
    // The tap on the menu must not reach the card's own tap handler.
    expect(onTap).not.toHaveBeenCalled();
    expect(entries.map((e) => e.text)).toEqual(['屏蔽此人', '不看此内容', '举报']);
    // The async `act` lets the stubbed page, report and notice promises settle before the checks
    // below.
    await act(async () => entries.find((e) => e.text === entry)!.handler());
    if (entry === '举报') {
      expect(opened).toHaveBeenCalledWith('/text-edit', {
        title: '举报:一二三四五六...',
        hint: '举报理由',
        initial: '',
        button: '提交举报',
        rule: { label: '举报理由', max: 500 },
      });
    }
    expect(remove).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (reported) {
      expect(fake.report).toHaveBeenCalledWith(9, '广告', 12);
      expect(notices.showNotice).toHaveBeenCalledWith('提交结果', '举报成功');
    } else expect(fake.report).not.toHaveBeenCalled();
  });
});
