/** A text built from pieces: the words translated one by one, numbers and dates left as they are. */
import { Fragment } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import type { NotePiece } from '../model/cardSignal';
import type { TextPiece } from '../model/scoreLines';

export function piecesText(pieces: readonly TextPiece[], tr: (text: string) => string): string {
  return pieces.map((p) => (p.translate ? tr(p.text) : p.text)).join('');
}

export function Pieces({ pieces }: { pieces: readonly NotePiece[] }) {
  const { tr } = useLang();
  return (
    <>
      {pieces.map((p, i) => {
        const text = p.translate ? tr(p.text) : p.text;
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
