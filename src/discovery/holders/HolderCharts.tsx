/** The holder analysis's drawings: the top-15 donut, the wallet bars and the cohort tag bars. */
import { useLang } from '../../shell/i18n/LangProvider';
import {
  DONUT_RADIUS,
  donutGeometry,
  formatPctOrDash,
  tagBars,
  walletBars,
  type HolderTag,
  type HolderWallet,
} from './holderReport';

/**
 * Draws the arc as one dash as long as the share, then a gap for the rest of the ring. With radius
 * 42 the ring is about 263.9 long, so a share of 25 gives a dash of about 66 and a gap of about
 * 197.9. An SVG circle's stroke starts at three o'clock; the -90 rotation makes the arc start at
 * the top.
 */
export function HolderShareDonut({ pct }: { pct: unknown }) {
  // Stays ahead of the early return, since React needs the same hooks in the same order on each
  // render.
  const { tr } = useLang();
  const donut = donutGeometry(pct);
  // A share of 0 is still drawn, as an empty ring; only a missing, non-numeric or negative percent
  // ends here.
  if (!donut) return null;
  return (
    <div className="holder-donut">
      <svg viewBox="0 0 108 108" width="108" height="108" role="img" aria-label={`${tr('前15合计')} ${formatPctOrDash(donut.pct)}`}>
        <circle className="holder-donut__track" cx="54" cy="54" r={DONUT_RADIUS} fill="none" strokeWidth="12" />
        <circle
          className="holder-donut__arc"
          cx="54"
          cy="54"
          r={DONUT_RADIUS}
          fill="none"
          strokeWidth="12"
          strokeDasharray={`${donut.dash} ${donut.gap}`}
          transform="rotate(-90 54 54)"
        />
        <text className="holder-donut__value" x="54" y="52" textAnchor="middle" dominantBaseline="middle">
          {formatPctOrDash(donut.pct)}
        </text>
        <text className="holder-donut__caption" x="54" y="68" textAnchor="middle" dominantBaseline="middle">
          {tr('前15合计')}
        </text>
      </svg>
      <ul className="holder-donut__legend">
        <li>
          <span className="holder-dot is-top" aria-hidden="true" />
          {tr('前 15 名')} <b>{formatPctOrDash(donut.pct)}</b>
        </li>
        <li>
          <span className="holder-dot is-rest" aria-hidden="true" />
          {tr('其余供应')} <b>{formatPctOrDash(donut.restPct)}</b>
        </li>
      </ul>
    </div>
  );
}

/**
 * `useSupply` picks one percent for the whole list, so the bars stay comparable. A wallet lacking
 * that percent shows "—" beside a bar of the minimum width, 4. The index in each key keeps rows
 * apart when owners are empty or repeated.
 */
export function HolderShareBars({ wallets, useSupply }: { wallets: readonly HolderWallet[] | undefined; useSupply: boolean }) {
  const bars = walletBars(wallets, useSupply);
  if (bars.length === 0) return null;
  return (
    <ul className="holder-bars">
      {bars.map((bar, i) => (
        <li key={`${i}:${bar.owner}`} className="holder-bar">
          <span className="holder-bar__owner" title={bar.owner}>
            {bar.short}
          </span>
          <span className="holder-bar__track">
            <span className="holder-bar__fill" style={{ width: `${bar.width}%` }} />
          </span>
          <span className="holder-bar__value">{formatPctOrDash(bar.pct)}</span>
        </li>
      ))}
    </ul>
  );
}

export function HolderTagBars({ tags }: { tags: readonly HolderTag[] | undefined }) {
  const { tr } = useLang();
  // Tags without holders are already dropped here, so a list of nothing but zero counts renders
  // nothing.
  const bars = tagBars(tags);
  if (bars.length === 0) return null;
  return (
    <ul className="holder-tags">
      {bars.map((bar, i) => (
        <li key={`${i}:${bar.tag}`} className="holder-tag">
          <div className="holder-tag__line">
            <b>{tr(bar.label)}</b>
            <span className="holder-tag__count">
              {bar.holderCount} {tr('个钱包')}
              {bar.supplyPct !== null ? ` · ${formatPctOrDash(bar.supplyPct)}` : null}
            </span>
          </div>
          {bar.hint ? <p className="holder-tag__hint muted">{tr(bar.hint)}</p> : null}
          <span className="holder-bar__track">
            <span className="holder-bar__fill is-tag" style={{ width: `${bar.width}%` }} />
          </span>
        </li>
      ))}
    </ul>
  );
}
