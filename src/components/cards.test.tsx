// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRegistry, register } from '../controller/registry';
import { UserController } from '../controller/userController';
import { CommentItem } from '../data/commentItem';
import { PrognostItem } from '../data/prognostItem';
import { setSettings } from '../net/config';
import * as notices from './notices';
import { PrognostCommentContent } from './PrognostCommentContent';
import { reportSummary } from './reportFlow';
import { feedStateLine, TravelDestinationContent } from './TappableTravelDestinationItem';

const fake = { userId: 7, token: 't', likecomment: vi.fn<(id: number, cancel: number) => Promise<string>>(), report: vi.fn() };
const controller = fake as unknown as UserController;

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  setSettings({ pictureBaseUrl: 'https://pics.test/' });
});
beforeEach(() => {
  clearRegistry();
  register(UserController, controller);
  fake.userId = 7;
  fake.likecomment.mockReset();
  vi.spyOn(notices, 'showNotice').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const prognost = (o: Partial<PrognostItem>): PrognostItem => ({ ...PrognostItem.empty, fid: 5, title: 't', ...o });
const comment = (o: Partial<CommentItem>): CommentItem => ({ ...CommentItem.empty, commentid: 9, comment: 'c', ...o });

describe('feed card', () => {
  const show = (o: Partial<PrognostItem>) =>
    render(<TravelDestinationContent item={prognost(o)} removeprognost={() => {}} controller={controller} />);

  it.each([
    [{ status: 3, puttime: '2020-01-01 00:00:00' }, '正方获胜'],
    [{ status: 4 }, '反方获胜'],
    [{ status: 2, puttime: '2020-01-01 00:00:00' }, '已截止'],
    [{ status: 1, puttime: '2020-01-01 00:00:00' }, '已截止'],
    [{ status: 0, puttime: '2020-01-01 00:00:00' }, ''],
  ])('state line of %o is "%s"', (o, line) => {
    expect(feedStateLine(prognost(o))).toBe(line);
  });

  it.each([
    [{ totalcoin: 0, agreecoin: 0 }, undefined],
    [{ totalcoin: 40, agreecoin: 30, againstcoin: 10 }, '0.75'],
  ])('bar of %o', (o, share) => {
    show(o);
    expect(screen.queryByTestId('stake-bar')?.dataset.share).toBe(share);
  });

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

  it('loads the bare picture address for an empty author photo of the comment block only', () => {
    show({ comment: 'yes', userphoto: '', couserphoto: '' });
    const sources = [...document.querySelectorAll<HTMLElement>('[data-src]')].map((e) => e.dataset.src);
    expect(sources).toEqual([
      '/assets/images/nonerecommend.png',
      'https://pics.test/?x-oss-process=image/resize,m_mfit,h_125,w_125',
    ]);
  });
});

describe('report summary', () => {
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

  it('shows the picture grid only when there are pictures', () => {
    show({ sourcelist: '' });
    expect(screen.queryByTestId('img-content')).toBeNull();
    cleanup();
    show({ sourcelist: 'a.png,b.png' });
    expect(screen.getAllByTestId('img-cell')).toHaveLength(2);
  });

  const likeState = () => ({
    pressed: screen.getByTestId('comment-like').getAttribute('aria-pressed'),
    counts: screen.getByTestId('comment-counts').textContent,
  });

  it.each([
    // start liked?, answer, sent cancel, final pressed, final counts, notice
    [0, '点赞成功', 0, 'true', '0回复·4赞', undefined],
    [0, '点赞完成', 0, 'true', '0回复·4赞', undefined],
    [0, '请勿重复点赞', 0, 'false', '0回复·3赞', '请勿重复点赞'],
    [1, '取消点赞', 1, 'false', '0回复·2赞', undefined],
    [1, '点赞成功', 1, 'true', '0回复·3赞', '点赞成功'],
    [0, '', 0, 'false', '0回复·3赞', '有点小问题'],
  ])('likeid %i answered "%s"', async (likeid, answer, cancel, pressed, counts, notice) => {
    let answerNow!: (s: string) => void;
    fake.likecomment.mockReturnValue(new Promise<string>((r) => (answerNow = r)));
    show({ likeid, likenum: 3 });
    fireEvent.click(screen.getByTestId('comment-like'));
    // Shown at once, before the service answers.
    expect(likeState().pressed).toBe(likeid ? 'false' : 'true');
    expect(fake.likecomment).toHaveBeenCalledWith(9, cancel);
    await act(async () => answerNow(answer));
    expect(likeState()).toEqual({ pressed, counts });
    if (notice) expect(notices.showNotice).toHaveBeenCalledWith('结果', notice);
    else expect(notices.showNotice).not.toHaveBeenCalled();
  });

  it('asks a visitor to log in and sends nothing', () => {
    fake.userId = 0;
    show({ likenum: 3 });
    fireEvent.click(screen.getByTestId('comment-like'));
    expect(notices.showNotice).toHaveBeenCalledWith('尚未登陆', '请先登陆');
    expect(fake.likecomment).not.toHaveBeenCalled();
    expect(likeState()).toEqual({ pressed: 'false', counts: '0回复·3赞' });
  });

  it('undoes the marker quietly when the request itself fails', async () => {
    fake.likecomment.mockRejectedValue(new Error('Failed'));
    show({ likenum: 3 });
    await act(async () => fireEvent.click(screen.getByTestId('comment-like')));
    expect(likeState()).toEqual({ pressed: 'false', counts: '0回复·3赞' });
    expect(notices.showNotice).not.toHaveBeenCalled();
  });
});
