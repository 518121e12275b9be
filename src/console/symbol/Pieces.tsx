/**
 * A text built from pieces: the words translated one by one, numbers and dates left as they are.
 * English words need a space where the Chinese runs straight into a number or the next word.
 */
import { getLang } from '../../shell/i18n/lang';
import { Fragment } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import type { NotePiece } from '../../signal/cardSignal';
import type { TextPiece } from '../../signal/scoreLines';

const FULL_WIDTH: readonly [RegExp, string][] = [
  [/（/g, ' ('],
  [/）/g, ')'],
  [/：/g, ': '],
  [/，/g, ', '],
  [/；/g, '; '],
];

const ENDS_WORD = /[A-Za-z0-9%):]$/;
const STARTS_WORD = /^[A-Za-z0-9(+$#]/;

/** The shown texts of the pieces, with a space between two English pieces that would touch. */
export function spacedTexts(pieces: readonly TextPiece[], tr: (text: string) => string, english: boolean): string[] {
  const out: string[] = [];
  let prev = '';
  for (const p of pieces) {
    let text = p.translate ? tr(p.text) : p.text;
    if (english) for (const [from, to] of FULL_WIDTH) text = text.replace(from, to);
    if (english && prev && ENDS_WORD.test(prev) && STARTS_WORD.test(text)) text = ` ${text}`;
    out.push(text);
    if (text) prev = text;
  }
  return out;
}

export function piecesText(pieces: readonly TextPiece[], tr: (text: string) => string, english = false): string {
  return spacedTexts(pieces, tr, english).join('');
}

export function Pieces({ pieces }: { pieces: readonly NotePiece[] }) {
  const { tr } = useLang();
  const english = getLang() === 'en';
  const texts = spacedTexts(pieces, tr, english);
  return (
    <>
      {pieces.map((p, i) => {
        const text = texts[i];
        if (!p.style) return <Fragment key={i}>{text}</Fragment>;
        if (p.style === 'strong') return <b key={i}>{text}</b>;
        return (
          <b key={i} className={`ss-${p.style}`}>
            {text}
          </b>
        );
      })}
    </>
  );
}
