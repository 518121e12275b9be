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
  let out = '';
  let lastTranslated = false;
  for (const p of pieces) {
    const text = p.raw ? p.text : trSpaced(tr, p.text);
    // An English word meeting a number gets a space ("Daily 12 days"); Chinese needs none.
    const seam = `${out.slice(-1)}${text.charAt(0)}`;
    if ((lastTranslated || !p.raw) && /^(?:[A-Za-z][0-9]|[0-9][A-Za-z])$/.test(seam)) out += ' ';
    out += text;
    lastTranslated = !p.raw;
  }
  return out;
}

/** Translates a text that starts or ends with spaces, keeping them (the tables hold trimmed texts). */
export function trSpaced(tr: (text: string) => string, text: string): string {
  const lead = /^\s*/.exec(text)?.[0] ?? '';
  const trail = text.length > lead.length ? (/\s*$/.exec(text)?.[0] ?? '') : '';
  const core = text.slice(lead.length, text.length - trail.length);
  return core ? `${lead}${tr(core)}${trail}` : text;
}
