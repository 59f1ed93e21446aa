/*
 * Checks the like rules as pure functions, with nothing rendered and no service called: a mark or
 * a comment goes in, with the action or the service's answer, and the state to show comes out. The
 * first table follows whole taps on a reply, the second tests the matching of answer to action
 * that decides how such a tap ends, and the last test covers the comment heart, whose count
 * follows another rule.
 */
import { describe, expect, it } from 'vitest';

import { CommentItem } from '../data/commentItem';
import { commentLikeShown, likeConfirmed, replyLikeCourse } from './likeRules';

describe('reply like course', () => {
  // The marker before the tap fixes the action, and the answer must fit that action. From marker
  // 17 and count 3 the tap is an unlike, shown as 0 and 2; '点赞成功' confirms only a like, so the
  // undo adds the 1 back and restores 17.
  it.each([
    // before, answer, shown at once, after the answer, notice
    [{ marker: 0, count: 4 }, '点赞成功', { marker: 1, count: 5 }, { marker: 1, count: 5 }, undefined],
    [{ marker: 0, count: 4 }, '点赞完成', { marker: 1, count: 5 }, { marker: 1, count: 5 }, undefined],
    [{ marker: 0, count: 4 }, '取消点赞', { marker: 1, count: 5 }, { marker: 0, count: 4 }, '取消点赞'],
    [{ marker: 0, count: 4 }, '操作太频繁', { marker: 1, count: 5 }, { marker: 0, count: 4 }, '操作太频繁'],
    [{ marker: 0, count: 0 }, '', { marker: 1, count: 1 }, { marker: 0, count: 0 }, '有点小问题'],
    [{ marker: 0, count: 0 }, undefined, { marker: 1, count: 1 }, { marker: 0, count: 0 }, '有点小问题'],
    [{ marker: 17, count: 3 }, '取消点赞', { marker: 0, count: 2 }, { marker: 0, count: 2 }, undefined],
    // not confirmed: the marker held before the tap comes back (here the like's own id)
    [{ marker: 17, count: 3 }, '点赞成功', { marker: 0, count: 2 }, { marker: 17, count: 3 }, '点赞成功'],
    [{ marker: 1, count: 3 }, undefined, { marker: 0, count: 2 }, { marker: 1, count: 3 }, '有点小问题'],
  ])('%o answered %j', (before, answer, shown, after, notice) => {
    const course = replyLikeCourse(before, answer);
    expect(course.shown).toEqual(shown);
    expect(course.after).toEqual(after);
    // A confirmed course carries no notice key at all, which reads as undefined here.
    expect(course.notice).toBe(notice);
  });
});

describe('like answers', () => {
  it.each([
    ['like', '点赞成功', true],
    ['like', '点赞完成', true],
    ['like', '取消点赞', false],
    ['like', undefined, false],
    ['unlike', '取消点赞', true],
    ['unlike', '点赞成功', false],
    ['unlike', '未登陆', false],
  ] as const)('%s confirmed by %j: %s', (action, answer, confirmed) => {
    expect(likeConfirmed(action, answer)).toBe(confirmed);
  });

  it('moves only the marker of a comment, never its count', () => {
    const c = { ...CommentItem.empty, likeid: 0, likenum: 6 };
    expect(commentLikeShown(c, 'like')).toMatchObject({ likeid: 1, likenum: 6 });
    expect(commentLikeShown({ ...c, likeid: 9 }, 'unlike')).toMatchObject({ likeid: 0, likenum: 6 });
    // The item passed in must stay as it was, so a change made in place would fail here.
    expect(c.likeid).toBe(0);
  });
});
