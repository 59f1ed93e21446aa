// The device's rules must refuse exactly what the service refuses, in its words: checked here
// against the service's own checks, field by field.
import { describe, expect, it } from 'vitest';

import { LIMITS } from '../../server/domain/rules';
import { checkText } from '../../server/domain/text';
import { keptLength, publicationRefusal, textRefusal, TextRules } from './textRules';

/**
 * Keyed like `TextRules`: a rule added there needs an entry here, since the cast in the loop hides
 * a missing one from the compiler.
 */
const SERVICE_FIELDS = {
  comment: { label: '评论', max: LIMITS.comment, multiline: true },
  story: { label: '动态', max: LIMITS.story, multiline: true },
  apply: { label: '事实描述', max: LIMITS.apply, multiline: true },
  nickname: { label: '昵称', max: LIMITS.nickname },
  mood: { label: '签名', max: LIMITS.mood },
  report: { label: '举报理由', max: LIMITS.report, multiline: true },
} as const;

describe('the device refuses a text too long exactly as the service does', () => {
  // An emoji takes two UTF-16 units, so "emoji at max" has a string length of twice max and
  // exposes a side that counts units while the other counts characters.
  const texts = (max: number) => [
    ['max characters', 'a'.repeat(max)],
    ['one more', 'a'.repeat(max + 1)],
    ['emoji at max', '😀'.repeat(max)],
    ['emoji one more', '😀'.repeat(max + 1)],
    ['max with spaces around', `  ${'字'.repeat(max)}  `],
    ['max with direction marks', `\u202e${'字'.repeat(max)}\u202c`],
  ];
  for (const [key, rule] of Object.entries(TextRules)) {
    const field = SERVICE_FIELDS[key as keyof typeof SERVICE_FIELDS];
    it.each(texts(rule.max))(`${key}: %s`, (_, text) => {
      const service = checkText(text, field);
      expect(rule.max).toBe(field.max);
      // The expected words come from the service's answer, not from a literal; `required` is
      // blanked to leave that rule out of the comparison.
      expect(textRefusal(text, { ...rule, required: undefined })).toBe(service.ok ? undefined : service.text);
    });
  }

  it('counts a line break written as \\r\\n once', () => {
    expect(keptLength('a\r\nb')).toBe(3);
  });
});

describe('publicationRefusal', () => {
  // With no pictures even a blank or overlong text passes here. With pictures the text is judged
  // before their number, so 1001 characters and 31 pictures give the text's refusal.
  it.each([
    ['facts missing', '  ', 1, '请填写事实描述'],
    ['facts missing, no pictures: the service judges', '', 0, undefined],
    ['too long, no pictures: the service judges', 'a'.repeat(1001), 0, undefined],
    ['too long before too many pictures', 'a'.repeat(1001), 31, '事实描述不能超过1000个字'],
    ['31 pictures', 'x', 31, '图片最多30张'],
    ['30 pictures', 'x', 30, undefined],
  ])('%s', (_, text, pictures, words) => {
    expect(publicationRefusal(text, TextRules.apply, pictures)).toBe(words);
  });

  it('an empty comment is the service’s to judge (pictures alone may make one)', () => {
    // One picture is passed because zero gives undefined even for a blank `apply` text, which
    // would prove nothing about the comment rule.
    expect(publicationRefusal('', TextRules.comment, 1)).toBeUndefined();
  });
});
