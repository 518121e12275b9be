/**
 * Texts made of pieces: words that go through the translator and values (numbers, names, prices)
 * that are shown as they are, so a number never sits inside a text that is looked up.
 */
export interface TextPiece {
  text: string;
  /** Shown as it is, never translated. */
  raw?: boolean;
  bold?: boolean;
}

export const tx = (text: string): TextPiece => ({ text });
export const raw = (text: string, bold = false): TextPiece => (bold ? { text, raw: true, bold } : { text, raw: true });

/** The pieces as one text, untranslated (tests, keys). */
export function joinPieces(pieces: readonly TextPiece[]): string {
  return pieces.map((p) => p.text).join('');
}

/** The pieces as one text, each word translated. */
export function translatePieces(pieces: readonly TextPiece[], tr: (text: string) => string): string {
  return pieces.map((p) => (p.raw ? p.text : trSpaced(tr, p.text))).join('');
}

/** Translates a text that starts or ends with spaces, keeping them (the tables hold trimmed texts). */
export function trSpaced(tr: (text: string) => string, text: string): string {
  const lead = /^\s*/.exec(text)?.[0] ?? '';
  const trail = text.length > lead.length ? (/\s*$/.exec(text)?.[0] ?? '') : '';
  const core = text.slice(lead.length, text.length - trail.length);
  return core ? `${lead}${tr(core)}${trail}` : text;
}
