/*
 * Renders the order form for one pair and sends a buy or sell once the user has confirmed it. The
 * typed text lives in local state, while the balances, last price and trading limits come from the
 * parent's record and are renewed through its refresh callback. On the buy side an effect loads a
 * pair of signals, from which warnings are worked out that inform but do not block. Submitting
 * goes through a plan, a fresh signal check for buys, a confirm question, the request and then a
 * refresh. A ref keeps two submits from overlapping, and a counter drops signal replies that come
 * too late.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { field } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { checkBuyDiscipline } from './buyDiscipline';
import {
  allQuoteText,
  baseOf,
  buildSellConfirmText,
  estimateOrder,
  fillText,
  formatOrderResult,
  metaNumber,
  numericInput,
  planOrder,
  quoteOf,
  replyVenueWord,
  sellPresetQuantity,
  submitBlock,
  venueLabel,
  type OrderType,
  type TradeSide,
  type TradeSymbolMeta,
} from './quickTrade';
import { SymbolFillsPanel } from './SymbolFillsPanel';
import { outcomeUnknown, placeOrder } from './tradeApi';
import { buildBuyConfirmText, fetchDailyAnd4hSignals, QUICK_BUY_AMOUNTS, QUICK_SELL_PCTS } from './tradeHelpers';
import { TradeToggles } from './TradeToggles';
import { ResultLines } from '../shell/ui/ResultLines';

/**
 * Four optional callbacks link the form to its parent. onRefresh is awaited after a successful
 * order, the two tick callbacks tell sibling lists to reload, and onConfigure is called from the
 * panel shown when no key is usable.
 */
export interface QuickTradeFormProps {
  symbol: string;
  /** The market of the symbol screen: only the buy check's signal requests use it. */
  exchange: string;
  meta: TradeSymbolMeta | null;
  /** true: the key can trade this pair; false: no usable key; null: unknown. */
  configured: boolean | null;
  venueNote?: string;
  loading?: boolean;
  /** Why the pair's record could not be read; the form then has no record to trade on. */
  loadError?: string;
  onRefresh?: () => Promise<unknown> | void;
  onConfigure?: () => void;
  /**
   * Also followed after mount: when this prop changes, the form moves to the new side, replacing
   * the one picked inside it.
   */
  initialSide?: TradeSide;
  includeTrades?: boolean;
  /**
   * Passed to the fills panel only when onTradesTick is given too; otherwise the form counts its
   * own reloads.
   */
  tradesTick?: number;
  onTradesTick?: () => void;
  onOrdersTick?: () => void;
}

/**
 * Both signals of one load, kept together so that a check cannot mix the daily signal of one
 * request with the 4h signal of another. Their shape is left unknown here, so the position is read
 * through field.
 */
interface SignalPair {
  daily: unknown;
  h4: unknown;
}

/** Shown when an order's request broke off: it may have reached the exchange. */
export const ORDER_OUTCOME_UNKNOWN = '下单结果未知：请求中断，订单可能已经提交。已刷新挂单与成交，请先核对，再决定是否重新下单。';

/**
 * A null meta does not stop the form from rendering: the base name and the order's symbol then
 * rest on the symbol prop, and the balance block is left out.
 */
export function QuickTradeForm({
  symbol,
  exchange,
  meta,
  configured,
  venueNote = '',
  loading = false,
  loadError = '',
  onRefresh,
  onConfigure,
  initialSide = 'BUY',
  includeTrades = false,
  tradesTick = 0,
  onTradesTick,
  onOrdersTick,
}: QuickTradeFormProps) {
  const { tr } = useLang();
  // Any value other than SELL starts the form on the buy side.
  const [side, setSide] = useState<TradeSide>(initialSide === 'SELL' ? 'SELL' : 'BUY');
  const [orderType, setOrderType] = useState<OrderType>('MARKET');
  // The three inputs are kept as text, so an empty field stays distinct from a typed 0. The
  // effects and the plan depend on that difference.
  const [amount, setAmount] = useState('');
  const [quantity, setQuantity] = useState('');
  const [limit, setLimit] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Kept apart from the error because a broken-off order sets both: the notice says the outcome is
  // unknown, the error line says what failed.
  const [notice, setNotice] = useState('');
  const [signals, setSignals] = useState<SignalPair | null>(null);
  const [signalsLoading, setSignalsLoading] = useState(false);
  const [ownTradesTick, setOwnTradesTick] = useState(0);
  // The lock against a second submit. The submitting state only drives the button, since a click
  // handled before the next render would still see its old value.
  const submittingRef = useRef(false);
  // Number of the newest signal load; a reply that carries a lower number is dropped.
  const signalLoad = useRef(0);

  const base = baseOf(meta, symbol);
  const quote = quoteOf(meta);
  const baseFree = metaNumber(meta, 'baseFree');
  const quoteFree = metaNumber(meta, 'quoteFree');
  // A negative price becomes 0, which the code below reads as no price: no price line and no
  // prefilled limit.
  const lastPrice = Math.max(0, metaNumber(meta, 'lastPrice'));
  const step = meta?.stepSize;
  // A free base balance or a position in the daily signal counts as holding. The loose comparison
  // treats null and undefined alike as no position.
  const holding = baseFree > 0 || field(signals?.daily, 'position') != null;
  const venue = venueLabel(meta?.venue);

  // A new pair starts with empty fields and lines.
  const [seenSymbol, setSeenSymbol] = useState(symbol);
  // Setting state during render makes React render again before it shows anything, so text typed
  // for the old pair does not appear under the new one. The condition ends the loop, because
  // seenSymbol equals symbol on the second pass. Side and order type are kept.
  if (seenSymbol !== symbol) {
    setSeenSymbol(symbol);
    setAmount('');
    setQuantity('');
    setLimit('');
    setError('');
    setSuccess('');
    setNotice('');
  }

  // Going to BUY clears the quantity, so a sell amount in base units is not carried into a buy.
  // Coming back to SELL then finds the field empty, and the effect below fills it from the balance
  // of that moment.
  function chooseSide(next: TradeSide) {
    setSide(next);
    if (next === 'BUY') setQuantity('');
  }

  const [seenInitialSide, setSeenInitialSide] = useState(initialSide);
  // The same render-time pattern as for the symbol. Comparing with the last seen prop, not with
  // the current side, lets the user's own choice stand until the prop itself changes.
  if (seenInitialSide !== initialSide) {
    setSeenInitialSide(initialSide);
    if (initialSide === 'BUY' || initialSide === 'SELL') chooseSide(initialSide);
  }

  // On the sell side an empty quantity takes the whole free balance, also when balance or step change.
  useEffect(() => {
    // A quantity already present is kept, so a balance update does not overwrite what the user
    // typed. With no free balance the field stays empty.
    if (side === 'SELL' && quantity === '' && baseFree > 0) setQuantity(sellPresetQuantity(baseFree, 100, step));
    // The quantity is left out on purpose: a field the user empties stays empty.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [side, baseFree, step]);

  // A limit order without a typed limit starts from the last price.
  useEffect(() => {
    // Because limit is a dependency, this also runs after a pair change has cleared the field: a
    // form left on LIMIT gets the new last price once that is above 0.
    if (orderType === 'LIMIT' && limit === '' && lastPrice > 0) setLimit(String(lastPrice));
  }, [orderType, limit, lastPrice]);

  // While the record loads the form shows nothing else, and a missing key may still turn up.
  const checking = side === 'BUY' && symbol !== '' && configured !== false && !loading;
  useEffect(() => {
    // The number is taken before the early return, so switching to SELL also outdates a load under
    // way. If load 3 runs for one pair and the pair changes, the counter becomes 4, and the reply
    // of load 3 fails the comparison below.
    const load = ++signalLoad.current;
    if (!checking) {
      setSignals(null);
      setSignalsLoading(false);
      return;
    }
    // The old pair is cleared first; otherwise warnings of the previous symbol would stay on
    // screen until the reply arrives.
    setSignals(null);
    setSignalsLoading(true);
    void fetchDailyAnd4hSignals(symbol, exchange).then((pair) => {
      if (signalLoad.current !== load) return;
      setSignals(pair);
      setSignalsLoading(false);
    });
  }, [checking, symbol, exchange]);

  // With fromLastPrice set, a limit already typed is replaced by the last price. Without a known
  // price the order type still changes and the field keeps its text.
  function chooseLimit(fromLastPrice: boolean) {
    setOrderType('LIMIT');
    if (fromLastPrice && lastPrice > 0) setLimit(String(lastPrice));
  }

  // Steps the local counter as well as calling the parent, so the fills panel reloads even when
  // the parent passes no tick.
  function raiseTicks() {
    setOwnTradesTick((n) => n + 1);
    onTradesTick?.();
    onOrdersTick?.();
  }

  // Every exit runs through the finally block, which frees the lock. Failures from planning,
  // signals or the request all reach the outer catch and become the error line.
  async function submitOrder() {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    setSuccess('');
    setNotice('');
    try {
      // The plan is made before any request, so bad input ends here without a question. The body
      // built now is the one sent after the confirm, even if signals arrive in between.
      const plan = planOrder({ symbol: meta?.symbol || symbol, side, orderType, amountText: amount, quantityText: quantity, limitText: limit, base, quote });
      if (!plan.ok) throw new Error(plan.error);
      let question: string;
      if (side === 'BUY') {
        // Signals are read again at submit time because those in the box may be old. A failure
        // here leads to the outer catch, so the order is not sent.
        const fresh = await fetchDailyAnd4hSignals(symbol, exchange);
        // The fresh pair is what the question used; the box shows it too.
        signalLoad.current += 1;
        // The counter step just above outdates an effect load still running, which could otherwise
        // replace this pair with an older one.
        setSignals(fresh);
        setSignalsLoading(false);
        // Holding is worked out again from the fresh pair, since the outer value was computed in
        // an earlier render from the signals held then.
        const { warnings } = checkBuyDiscipline({
          daily: fresh.daily,
          h4: fresh.h4,
          holding: baseFree > 0 || field(fresh.daily, 'position') != null,
          orderType,
          limitPrice: limit,
          formatPrice,
        });
        question = buildBuyConfirmText({ sym: symbol, typeLabel: plan.typeLabel, detailLines: [plan.detail], warnings });
      } else {
        question = buildSellConfirmText(symbol, plan.typeLabel, plan.detail);
      }
      // Declining leaves without any message; the finally block still releases the button.
      if (!window.confirm(question)) return;
      let reply: unknown;
      try {
        reply = await placeOrder(plan.body);
      } catch (failure) {
        // After an unknown outcome the order lists are asked to reload, so the user can look for
        // the order before trying again. The rethrow lets the outer catch add the failure text.
        if (outcomeUnknown(failure)) {
          setNotice(ORDER_OUTCOME_UNKNOWN);
          raiseTicks();
        }
        throw failure;
      }
      // Set before the refresh, so the result shows while balances reload, and a failed reload
      // cannot turn a placed order into an error.
      setSuccess(`${tr(replyVenueWord(reply))} · ${formatOrderResult(reply, orderType, base, quote)}`);
      try {
        await onRefresh?.();
      } catch {
        /* the balances reload later; the order stands */
      }
      // Comes after the awaited refresh, so the lists are told to reload once the balance request
      // has settled, whether it succeeded or failed.
      raiseTicks();
    } catch (failure) {
      setError(failureMessage(failure) || '下单失败');
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

  // The early returns must stay below all hooks: React needs the same hooks in the same order on
  // each render.
  if (loading) return <p className="muted quick-trade-loading">{tr('加载余额与交易对…')}</p>;

  // Strictly false: a null, meaning not yet known, goes on to the form, where submitBlock decides
  // whether the button works.
  if (configured === false) {
    const okx = meta?.needKey === 'okx' || meta?.venue === 'okx';
    return (
      <div className="quick-trade-setup">
        <p>{tr(okx ? '该币在 OKX。还没有可交易的 OKX API，现在不能买卖。' : '还没有配置可交易的交易所 API，现在不能买卖。')}</p>
        <p className="muted">
          {tr(okx ? '到个人中心的「交易」页绑定 OKX Key（含 Passphrase）。' : '到个人中心的「交易」页填写币安或 OKX Key。')}
        </p>
        {meta?.tradeError ? (
          <p className="error-line" role="alert">
            {tr(meta.tradeError)}
          </p>
        ) : null}
        <button type="button" className="btn-primary" onClick={() => onConfigure?.()}>
          {tr('去配置 API')}
        </button>
      </div>
    );
  }

  const estimate = estimateOrder({ side, orderType, amountText: amount, quantityText: quantity, limitText: limit, lastPrice, stepSize: step, minNotional: meta?.minNotional, base, quote });
  const estimateLine = estimate ? fillText(tr(estimate.template), estimate.values) : '';
  const loaded = signals !== null;
  // Worked out on each render from the loaded signals, so editing the limit or order type updates
  // the warnings without a new request.
  const check = side === 'BUY' && loaded
    ? checkBuyDiscipline({ daily: signals.daily, h4: signals.h4, holding, orderType, limitPrice: limit, formatPrice })
    : null;
  const warnings = check?.warnings ?? [];
  const showCheck = side === 'BUY' && (signalsLoading || warnings.length > 0 || loaded);
  const block = submitBlock({ meta, configured });
  // On BUY either field counts: an empty amount with quantity 0.5 is typed. On SELL only the
  // quantity does, so an amount of 50 left over from the buy side is ignored. The button is
  // disabled by block itself, even while its reason is hidden.
  const typed = (side === 'BUY' ? amount || quantity : quantity).trim() !== '';
  // A missing record says so at once; the other reasons once something is typed.
  const blockLine = block && (typed || !meta) ? fillText(tr(block.template), block.values) : '';
  const typeWord = orderType === 'LIMIT' ? '限价' : '市价';
  const sideWord = side === 'SELL' ? '卖出' : '买入';
  const venueLine = venueNote || (venue ? trf('将在 {venue} 下单', { venue: tr(venue) }) : '');

  return (
    <div className="quick-trade-form">
      {venueLine ? <p className="quick-trade-venue muted">{venueNote ? tr(venueNote) : venueLine}</p> : null}
      {meta ? (
        <div className="quick-trade-balances">
          <div className="quick-trade-balance">
            <span className="muted">{`${quote} ${tr('可用')}`}</span>
            <strong>{formatPrice(quoteFree)}</strong>
          </div>
          <div className="quick-trade-balance">
            <span className="muted">{`${base} ${tr('可用')}`}</span>
            <strong>{formatPrice(baseFree)}</strong>
          </div>
        </div>
      ) : null}
      {lastPrice > 0 ? (
        <p className="quick-trade-last">
          <span className="muted">{tr('现价')}</span> <strong>{formatPrice(lastPrice)}</strong>{' '}
          <button type="button" className="link-button" onClick={() => chooseLimit(true)}>
            {tr('填入限价')}
          </button>
        </p>
      ) : null}
      <TradeToggles
        side={side}
        onSide={chooseSide}
        buyLabel={tr('买入')}
        sellLabel={tr('卖出')}
        types={[
          { value: 'MARKET', label: tr('市价单') },
          { value: 'LIMIT', label: tr('限价单') },
        ]}
        type={orderType}
        onType={(next) => (next === 'LIMIT' ? chooseLimit(true) : setOrderType('MARKET'))}
      />
      {orderType === 'LIMIT' ? (
        <label className="quick-trade-field">
          <span>{`${tr('限价')} (${quote})`}</span>
          <input inputMode="decimal" autoComplete="off" value={limit} onChange={(e) => setLimit(numericInput(e.target.value))} />
        </label>
      ) : null}
      {side === 'BUY' ? (
        <>
          <label className="quick-trade-field">
            <span>{trf(orderType === 'LIMIT' ? '金额 ({quote}，可留空)' : '金额 ({quote})', { quote })}</span>
            <input
              inputMode="decimal"
              autoComplete="off"
              placeholder={trf('输入 {quote} 金额', { quote })}
              value={amount}
              onChange={(e) => setAmount(numericInput(e.target.value))}
            />
          </label>
          <div className="quick-trade-presets">
            {QUICK_BUY_AMOUNTS.map((value) => (
              <button key={value} type="button" onClick={() => setAmount(String(value))}>
                {value}
              </button>
            ))}
            {quoteFree > 0 ? (
              <button type="button" onClick={() => setAmount(allQuoteText(quoteFree))}>
                {tr('全部')}
              </button>
            ) : null}
          </div>
          {orderType === 'LIMIT' ? (
            <label className="quick-trade-field">
              <span>{trf('数量 ({base}，可留空用金额换算)', { base })}</span>
              <input
                inputMode="decimal"
                autoComplete="off"
                placeholder={tr('留空则按金额÷限价')}
                value={quantity}
                onChange={(e) => setQuantity(numericInput(e.target.value))}
              />
            </label>
          ) : null}
        </>
      ) : (
        <>
          <label className="quick-trade-field">
            <span>{`${tr('数量')} (${base})`}</span>
            <input
              inputMode="decimal"
              autoComplete="off"
              placeholder={tr('卖出数量')}
              value={quantity}
              onChange={(e) => setQuantity(numericInput(e.target.value))}
            />
          </label>
          <div className="quick-trade-presets">
            {QUICK_SELL_PCTS.map((pct) => (
              <button key={pct} type="button" onClick={() => setQuantity(sellPresetQuantity(baseFree, pct, step))}>
                {`${pct}%`}
              </button>
            ))}
          </div>
        </>
      )}
      {estimateLine ? (
        <p className="quick-trade-estimate muted" title={estimateLine}>
          {estimateLine}
        </p>
      ) : null}
      {showCheck ? (
        <div className={`buy-discipline${loaded && warnings.length === 0 ? ' is-ok' : ''}`} aria-live="polite">
          {warnings.length > 0 ? (
            <>
              <strong>{tr('机制提醒（不拦截，仍可买入）')}</strong>
              <ul>
                {warnings.map((warning) => (
                  <li key={warning}>{tr(warning)}</li>
                ))}
              </ul>
            </>
          ) : loaded ? (
            tr('与机制一致：日线资格 + 4h 可进')
          ) : (
            tr('正在对照日线 / 4h 机制…')
          )}
        </div>
      ) : null}
      {loadError && !meta ? (
        <p className="error-line" role="alert">
          {tr(loadError)}
        </p>
      ) : null}
      <button
        type="button"
        className={`quick-trade-submit ${side === 'SELL' ? 'sell' : 'buy'}`}
        disabled={submitting || block !== null}
        aria-describedby={blockLine ? 'quick-trade-block' : undefined}
        onClick={() => void submitOrder()}
      >
        {submitting ? tr('提交中…') : tr(`${typeWord}${sideWord}`)}
      </button>
      {blockLine ? (
        <p id="quick-trade-block" className="quick-trade-block muted">
          {blockLine}
        </p>
      ) : null}
      <ResultLines errors={[error]} />
      {notice ? (
        <p className="quick-trade-notice" role="alert">
          {tr(notice)}
        </p>
      ) : null}
      {success ? <p className="success-line">{tr(success)}</p> : null}
      {includeTrades ? <SymbolFillsPanel symbol={symbol} refreshKey={onTradesTick ? tradesTick : ownTradesTick} /> : null}
    </div>
  );
}
