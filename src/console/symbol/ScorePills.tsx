/** The score pills of a card's head: the signal's scores at a glance (or at the reviewed bar). */
import { memo } from 'react';
import { getLang } from '../../shell/i18n/lang';
import { useLang } from '../../shell/i18n/LangProvider';
import { scorePills } from '../../signal/scoreLines';
import type { SignalItem } from '../../signal/signalTypes';
import { piecesText } from './Pieces';

/**
 * The pills come from scorePills, for the bar named by asOf when one is given. A pill title that
 * starts with the review prefix is rebuilt from the translated prefix and asOf, because a text
 * with a date in it is no fixed phrase to translate. As memo compares props by reference, changes
 * must arrive in a new item.
 */
export const ScorePills = memo(function ScorePills({ item, asOf }: { item: SignalItem; asOf?: string | null }) {
  const { tr } = useLang();
  const english = getLang() === 'en';
  const pills = scorePills(item, asOf);
  return (
    <div
      className={`score-pills${asOf ? ' is-review' : ''}`}
      title={asOf ? `${tr('十字线回看 ')}${asOf}` : undefined}
      data-testid="score-pills"
    >
      {pills.map((pill) => (
        <span
          key={pill.key}
          className={`score-pill score-pill--${pill.key}${pill.tone ? ` tone-${pill.tone}` : ''}`}
          title={pill.title ? (pill.title.startsWith('回看 ') ? `${tr('回看 ')}${asOf}` : tr(pill.title)) : undefined}
        >
          {piecesText(pill.pieces, tr, english)}
        </span>
      ))}
    </div>
  );
});
