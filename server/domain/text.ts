// Texts users type, as the service keeps them: well-formed Unicode without control characters
// (a multi-line field keeps its line breaks), bidirectional overrides taken out, surrounding
// spaces trimmed, and lengths counted in characters (code points), so an emoji counts once.

/** Embeddings, overrides and isolates: they make a text read differently from what it holds. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- the same, a line break allowed
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
/** Half of a surrogate pair without its other half: not a character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export type CheckedText = { ok: true; text: string } | { ok: false; text: string };

export interface TextField {
  /** The field's name in messages: "标题", "评论". */
  readonly label: string;
  /** Most characters kept. */
  readonly max: number;
  /** Line breaks allowed (descriptions, comments, posts). */
  readonly multiline?: boolean;
}

/** Characters (code points) of a text. */
export function lengthOf(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * A typed text made fit to keep, or the refusal: "<label>含有无效字符" for malformed text or a
 * control character, "<label>不能超过<max>个字" for one that is too long. An absent text is "".
 */
export function checkText(raw: string | undefined, field: TextField): CheckedText {
  let text = raw ?? '';
  if (LONE_SURROGATE.test(text)) return { ok: false, text: `${field.label}含有无效字符` };
  text = text.replace(BIDI_CONTROLS, '');
  if (field.multiline) text = text.replace(/\r\n?/g, '\n');
  if ((field.multiline ? CONTROL_BUT_NEWLINE : CONTROL).test(text)) return { ok: false, text: `${field.label}含有无效字符` };
  text = text.trim();
  if (lengthOf(text) > field.max) return { ok: false, text: `${field.label}不能超过${field.max}个字` };
  return { ok: true, text };
}

/** True when every percent escape of a query string is well formed and the bytes they give are UTF-8. */
export function wellEncodedQuery(query: string): boolean {
  for (const piece of query.split('&')) {
    try {
      decodeURIComponent(piece.replace(/\+/g, ' '));
    } catch {
      return false;
    }
  }
  return true;
}
