// What a write gives back: its text and whether it was done.
export interface Outcome {
  readonly ok: boolean;
  readonly text: string;
}

export const done = (text: string): Outcome => ({ ok: true, text });
export const refused = (text: string): Outcome => ({ ok: false, text });
