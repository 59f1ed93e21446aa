// What the service keeps of a typed text, known on the device: the longest text of each field and
// the service's own words for one it refuses. A text the service would refuse is refused here,
// before any picture is uploaded for it, and the user reads the same words either way.

export interface TextRule {
  /** The field's name in the refusal ("评论", "昵称"). */
  readonly label: string;
  /** Most characters kept. */
  readonly max: number;
  /** The refusal of an empty text, for a field that must not be empty. */
  readonly required?: string;
}

export const TextRules = {
  comment: { label: '评论', max: 1000 },
  story: { label: '动态', max: 2000 },
  apply: { label: '事实描述', max: 1000, required: '请填写事实描述' },
  nickname: { label: '昵称', max: 20 },
  mood: { label: '签名', max: 60 },
  report: { label: '举报理由', max: 500 },
} as const satisfies Record<string, TextRule>;

/** Most pictures one publication may name. */
export const MAX_PICTURES = 30;

/** Embeddings, overrides and isolates: the service takes them out before it counts. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Characters of the text as the service counts them: code points (an emoji counts once), after
 * the direction marks are taken out, line breaks made one character and the ends trimmed.
 */
export function keptLength(text: string): number {
  let n = 0;
  for (const _ of text.replace(BIDI_CONTROLS, '').replace(/\r\n?/g, '\n').trim()) n++;
  return n;
}

/** The service's refusal of `text` for the field, or undefined when it keeps it. */
export function textRefusal(text: string, rule: TextRule): string | undefined {
  const n = keptLength(text);
  if (n > rule.max) return `${rule.label}不能超过${rule.max}个字`;
  if (n === 0 && rule.required !== undefined) return rule.required;
  return undefined;
}

/**
 * The refusal of a publication with this text and this many pictures, checked before its pictures
 * are uploaded. Without pictures nothing would be spent in vain: the service judges the text.
 */
export function publicationRefusal(text: string, rule: TextRule, pictures: number): string | undefined {
  if (pictures === 0) return undefined;
  return textRefusal(text, rule) ?? (pictures > MAX_PICTURES ? `图片最多${MAX_PICTURES}张` : undefined);
}
