/*
 * Checks, without rendering, the two pure choices of the profile page: which floating button fits
 * a viewer and which picture fits a sex. Both run from tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';

import { UserInfo } from '../data/userInfo';
import { profileButton, sexSign } from './UserInfoPage';

describe('the floating button of a profile', () => {
  const p = (hasfocused?: number): UserInfo => ({ ...UserInfo.empty, hasfocused });
  // The columns are the case, viewer id, page user id, profile and button. The order of the checks
  // shows here: an id below 1 wins over everything, then one's own profile wins over the relation.
  it.each([
    ['nobody logged in, not followed', 0, 9, p(0), 'none'],
    ['nobody logged in, followed', 0, 9, p(1), 'none'],
    ["one's own profile", 9, 9, p(0), 'publish'],
    ["one's own profile, any relation", 9, 9, p(2), 'publish'],
    ['followed (1)', 7, 9, p(1), 'unfollow'],
    ['followed (2, shown at once after a tap)', 7, 9, p(2), 'unfollow'],
    ['not followed (0)', 7, 9, p(0), 'follow'],
    ['relation unknown (profile not loaded)', 7, 9, p(undefined), 'follow'],
    ['a negative marker', 7, 9, p(-1), 'follow'],
  ] as const)('%s', (_, viewer, user, profile, button) => {
    expect(profileButton(viewer, user, profile)).toBe(button);
  });
});

describe('the sex sign', () => {
  it.each([
    ['女', '/assets/images/ui_girl.png'],
    ['男', '/assets/images/ui_boy.png'],
    ['', undefined],
    ['保密', undefined],
    [undefined, undefined],
  ])('%j', (sex, sign) => expect(sexSign(sex)).toBe(sign));
});
