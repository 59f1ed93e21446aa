// What the service keeps of a typed text, applied on the device with the protocol's rules (the
// longest text of each field and the service's own words for one it refuses). A text the service
// would refuse is refused here, before any picture is uploaded for it, and the user reads the same
// words either way.
import { MAX_PICTURES, type TextRule, TextRules, tooLong, tooManyPictures } from '../net/protocol';

export { MAX_PICTURES, type TextRule, TextRules };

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
  if (n > rule.max) return tooLong(rule);
  if (n === 0 && rule.required !== undefined) return rule.required;
  return undefined;
}

/**
 * The refusal of a publication with this text and this many pictures, checked before its pictures
 * are uploaded. Without pictures nothing would be spent in vain: the service judges the text.
 */
export function publicationRefusal(text: string, rule: TextRule, pictures: number): string | undefined {
  if (pictures === 0) return undefined;
  return textRefusal(text, rule) ?? (pictures > MAX_PICTURES ? tooManyPictures : undefined);
}
