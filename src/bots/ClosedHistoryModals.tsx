/**
 * The position histories of the spot bots and of the futures signal bot: one round per line,
 * live and paper in tabs that never mix. Each opening loads once; nothing updates after closing.
 */
import { memo, useEffect, useState } from 'react';
import { apiFetch, failureMessage } from '../shell/api/apiClient';
import { formatDateTime, formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { orderIntentLabel, orderReasonLabel } from './botHelpers';
import { BotsModal } from './BotsWidgets';
import { SymbolLink } from './SymbolLink';
import './BotPositionCard.css';
import { ResultLines } from '../shell/ui/ResultLines';

/**
 * Rounds are used as they arrive, without a check of their fields, so each reader below has to
 * cope with missing values.
 */
type Round = Record<string, unknown>;
type Kind = 'spot' | 'futures';
type OpenSymbol = ((key: string) => void) | null | undefined;

/**
 * The texts and the request settings of both dialogs, looked up by kind. The table lives outside
 * the component, so TEXTS[kind] is the same object on each draw and the loading effect, which
 * depends on it, does not run again.
 */
const TEXTS = {
  spot: {
    title: '持仓历史',
    path: '/api/me/auto-trade/closed?limit=200',
    options: { retries: 1, timeoutMs: 25000 },
    subtitle: { live: '实盘买入与平仓，仍在持有的也列在这里', paper: '模拟买入与平仓，仍在持有的也列在这里' },
    empty: {
      live: ['暂无实盘记录', '机器人买入、平仓或仍在持有的实盘会列在这里。'],
      paper: ['暂无模拟记录', '模拟买入、平仓或仍在持有的会列在这里。'],
    },
  },
  futures: {
    title: '合约持仓历史',
    path: '/api/me/futures-signal/closed?limit=200',
    options: { retries: 0, timeoutMs: 45000 },
    subtitle: { live: '实盘按交易所近半年成交，从开仓到平完算一轮。仍在持有的也列在这里', paper: '模拟开仓与平仓，仍在持有的也列在这里' },
    empty: {
      live: ['暂无实盘记录', '交易所成交过的开仓和平仓会列在这里，还在持有的也会列出。'],
      paper: ['暂无模拟记录', '模拟开仓、止盈、止损或仍在持有的会列在这里。'],
    },
  },
} as const;

/**
 * Gives null for a missing or unusable figure, so that a real 0 stays apart from no figure at all.
 * Without the first test, null and '' would both become 0 and be shown as a result.
 */
const finite = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** The result of a closed round and its tone (a round with neither figure takes the loss tone). */
export function roundResult(round: unknown): { text: string; gain: boolean } {
  // The optional access lets a null round through; it ends as a dash with the loss tone.
  const pct = finite((round as Round)?.returnPct);
  const pnl = finite((round as Round)?.pnlUsdt);
  // Only the plus is added by hand, as negative numbers bring their own sign: 3 gives '+3.00%' and
  // -2.5 gives '-2.50%'. A missing return leaves a dash, to which the PnL may still be added.
  let text = pct === null ? '—' : `${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%`;
  if (pnl !== null) text += ` · ${pnl >= 0 ? '+' : ''}${formatPrice(pnl)} U`;
  // The PnL decides the tone whenever there is one: a return of -1 with a PnL of 0.5 is a gain.
  // The percentage is asked only when the PnL is missing.
  return { text, gain: pnl !== null ? pnl >= 0 : pct !== null && pct >= 0 };
}

/** The detail line of a round, as pieces to translate one by one. */
export function roundDetailPieces(kind: Kind, round: Round): string[] {
  const futures = kind === 'futures';
  // For futures a price that is not above 0 shows as a dash; for spot the value goes to
  // formatPrice as it is.
  const price = (value: unknown) => (futures ? (Number(value) > 0 ? formatPrice(value) : '—') : formatPrice(value));
  // An open round has no exit yet, so it shows its cost and entry date. Spot gives four pieces in
  // each case; futures adds the separator and the date only if there is one.
  if (round.open) {
    if (!futures) return ['成本', ` ${formatPrice(round.entryPrice)}`, ' · ', formatDateTime(round.entryAt)];
    const pieces = ['成本', ` ${price(round.entryPrice)}`];
    if (round.entryAt !== undefined && round.entryAt !== null && round.entryAt !== '') pieces.push(' · ', formatDateTime(round.entryAt));
    return pieces;
  }
  const label = futures ? orderReasonLabel(round) : orderIntentLabel(round.intent, round);
  // Futures marks each partial exit. Spot leaves the mark out when lockSweep is set, since that
  // label already says the position was sold in one go.
  const partial = round.partial && (futures || !round.lockSweep) ? ['（部分）'] : [];
  return [price(round.entryPrice), ' → ', price(round.exitPrice), ' · ', label, ...partial, ' · ', formatDateTime(round.exitAt)];
}

/**
 * Spot falls back from the bot's name to its id. Futures puts the direction first when side is
 * 'short' or 'long', and shows the name alone for other values.
 */
function botTag(kind: Kind, round: Round): string[] {
  if (kind === 'spot') return [String(round.botName ?? round.botId ?? '')];
  // Using || also catches an empty name, which ?? would let through.
  const name = String(round.botName ?? '') || '现货信号';
  if (round.side === 'short') return ['做空', ' · ', name];
  if (round.side === 'long') return ['做多', ' · ', name];
  return [name];
}

const RoundRow = memo(function RoundRow({ kind, round, onOpenSymbol }: { kind: Kind; round: Round; onOpenSymbol: OpenSymbol }) {
  const { tr } = useLang();
  // Each piece is translated by itself and then joined, so the fixed words can be looked up apart
  // from prices and dates.
  const pieces = (list: readonly string[]) => list.map((p) => tr(p)).join('');
  // Open rounds get the holding tag in place of a result.
  const result = round.open ? null : roundResult(round);
  return (
    <div className="round-row">
      <div className="round-row__main">
        <SymbolLink symbol={round.symbol} onOpen={onOpenSymbol} />
        {round.open ? <span className="pos-card__tag tone-positive">{tr('持仓中')}</span> : null}
        <span className="pos-card__tag">{pieces(botTag(kind, round))}</span>
        {result ? <strong className={result.gain ? 'tone-gain' : 'tone-loss'}>{result.text}</strong> : null}
      </div>
      <div className="round-row__detail muted">{pieces(roundDetailPieces(kind, round))}</div>
    </div>
  );
});

/**
 * Shared by both exported dialogs; kind selects the texts, the request and the wording of each
 * round. The rounds are loaded together and split into tabs on the client.
 */
function ClosedHistoryModal({ kind, onClose, onOpenSymbol }: { kind: Kind; onClose: () => void; onOpenSymbol?: OpenSymbol }) {
  const { tr } = useLang();
  const texts = TEXTS[kind];
  const [rounds, setRounds] = useState<Round[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<'live' | 'paper'>('live');

  // Runs once per mount, as texts does not change while the dialog is open. Closing does not
  // cancel the request; the open flag only makes a late reply or failure have no effect.
  useEffect(() => {
    let open = true;
    apiFetch(texts.path, texts.options).then(
      (reply) => {
        if (!open) return;
        const items = (reply as { items?: unknown } | null)?.items;
        // A reply without an items array counts as an empty history, not as an error.
        setRounds(Array.isArray(items) ? (items as Round[]) : []);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!open) return;
        // The fallback text covers a failure that yields no message, because an empty error would
        // leave the user with only the empty tab.
        setError(failureMessage(failure) || '加载失败');
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [texts]);

  // A round without a dryRun flag counts as live. The two filters are exact opposites, so each
  // round lands in one tab.
  const live = rounds.filter((r) => !r.dryRun);
  const paper = rounds.filter((r) => r.dryRun);
  const shown = tab === 'live' ? live : paper;
  const [emptyTitle, emptyHint] = texts.empty[tab];
  // The loading text gives way once loading ends, so after a failure the error stands above the
  // tab's empty text. The row key includes the index because several rounds may share a symbol and
  // an entry time.
  return (
    <BotsModal title={tr(texts.title)} subtitle={texts.subtitle[tab]} size="lg" onClose={onClose}>
      <div className="bots-tabs" role="tablist" aria-label={tr('持仓历史')}>
        {(
          [
            ['live', '实盘', live.length],
            ['paper', '模拟', paper.length],
          ] as const
        ).map(([id, label, count]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} onClick={() => setTab(id)}>
            {tr(label)}
            {count > 0 ? <span className="bots-count">{count}</span> : null}
          </button>
        ))}
      </div>
      <ResultLines errors={[error]} />
      {loading && rounds.length === 0 ? (
        <p className="muted">{tr('加载历史…')}</p>
      ) : shown.length ? (
        <div className="round-list">
          {shown.map((round, i) => (
            <RoundRow key={`${String(round.symbol)}-${String(round.entryAt)}-${i}`} kind={kind} round={round} onOpenSymbol={onOpenSymbol} />
          ))}
        </div>
      ) : (
        <div className="bots-empty">
          <p>{tr(emptyTitle)}</p>
          <p className="muted small">{tr(emptyHint)}</p>
        </div>
      )}
    </BotsModal>
  );
}

/**
 * Fixes the kind for the spot bots, so callers cannot choose one themselves.
 */
export function SpotClosedHistoryModal(props: { onClose: () => void; onOpenSymbol?: OpenSymbol }) {
  return <ClosedHistoryModal kind="spot" {...props} />;
}

/**
 * The same dialog for the futures signal bot; its request allows more time than the spot one and
 * asks for no retries.
 */
export function FuturesClosedHistoryModal(props: { onClose: () => void; onOpenSymbol?: OpenSymbol }) {
  return <ClosedHistoryModal kind="futures" {...props} />;
}
