/*
 * Draws one coin of the custody board as a list item: its name, phase, live price, release button,
 * and the lines that fit its state. Everything shown comes from the row; presses go back to the
 * parent with the row's symbol. Texts of the row pass through the translator here, while the gap
 * to the pullback price is first put into words by a helper. The row is memoised, so it draws
 * again when a prop or the language changes.
 */
import { memo } from 'react';
import { onchainDisplaySymbol } from '../../shell/format/onchainTokens';
import { formatPrice, toNumber } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { BOT_STATE_TONE, formatMonthDayTime } from '../tradeHelpers';
import type { CustodyRow } from './onchainApi';

export interface CustodyWatchRowProps {
  row: CustodyRow;
  releasing: boolean;
  onRelease: (symbol: string) => void;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * Zero counts as present; an empty string does not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The gap between the live price and the pullback price, in the board's words. */
export function gapText(gapPct: unknown): string {
  // An empty result tells the row to leave the gap out.
  if (!present(gapPct)) return '';
  const gap = toNumber(gapPct);
  // Within 0.05 percent either way the price counts as being at the line. A gap of 1.2 reads "现价还高
  // 1.2%".
  if (gap > 0.05) return ` · 现价还高 ${String(gapPct)}%`;
  // The words already say the price is below, so the sign is dropped: -1.5 reads "现价已低 1.5%".
  if (gap < -0.05) return ` · 现价已低 ${String(Math.abs(gap))}%`;
  return ' · 现价贴着回踩价';
}

export const CustodyWatchRow = memo(function CustodyWatchRow({ row, releasing, onRelease, onOpenSymbol }: CustodyWatchRowProps) {
  const { tr } = useLang();
  const name = onchainDisplaySymbol(row);
  const phase = row.phase ?? '';
  // A phase missing from the table gets the neutral tone.
  const tone = BOT_STATE_TONE[phase] ?? 'off';
  // Once the coin is held, the pullback price and the waiting order no longer apply, and both
  // lines are hidden.
  const holding = phase === 'holding';
  // Empty unless the row is armed, which hides the whole line, buy score included.
  const expire = row.armed ? formatMonthDayTime(row.expireAt) : '';
  // The text starts with a separator of three characters, " · ". The markup cuts it off with
  // slice(3) before translating and adds its own, so a change to that prefix must be made in both
  // places.
  const gap = gapText(row.gapPct);
  return (
    <li className={`custody-row phase-${phase || 'none'}`}>
      <div className="custody-row-top">
        {onOpenSymbol ? (
          <button type="button" className="link-button" title={`${tr('看盘')} ${name}`} onClick={() => onOpenSymbol(row.symbol)}>
            <strong>{name}</strong>
          </button>
        ) : (
          <strong>{name}</strong>
        )}
        {row.chain ? <span className="muted">{row.chain}</span> : null}
        <span className={`onchain-badge tone-${tone}`}>{tr(row.phaseLabel ?? phase)}</span>
        {present(row.livePrice) ? <span>{formatPrice(row.livePrice)}</span> : null}
        <button type="button" disabled={releasing} onClick={() => onRelease(row.symbol)}>
          {releasing ? tr('取消中…') : tr('取消托管')}
        </button>
      </div>
      {!holding && present(row.pullbackPrice) ? (
        <p className="muted">{`${tr('回踩价')} ${formatPrice(row.pullbackPrice)}${gap ? ` · ${tr(gap.slice(3))}` : ''}`}</p>
      ) : null}
      {!holding && row.orderHung ? (
        <p className="muted">{`${tr('回踩单已挂')} ${formatPrice(present(row.orderPrice) ? row.orderPrice : row.pullbackPrice)}${present(row.orderId) ? ` · #${String(row.orderId)}` : ''}`}</p>
      ) : null}
      {row.actionHint ? <p className="custody-hint">{tr(row.actionHint)}</p> : null}
      {expire ? (
        <p className="muted">{`${tr('武装至')} ${expire}${present(row.buyScore) ? ` · ${String(row.buyScore)}/${String(row.buyTotal ?? 10)}` : ''}`}</p>
      ) : null}
      {Array.isArray(row.steps) && row.steps.length ? (
        <ol className="custody-steps" aria-label={tr('入场门禁：全部变绿才会成交')}>
          {row.steps.map((step, at) => (
            <li key={step.id ?? at} className={step.ok === true ? 'ok' : step.ok === false ? 'bad' : 'na'}>
              {tr(step.label ?? '')}
            </li>
          ))}
        </ol>
      ) : null}
    </li>
  );
});
