/*
 * Lets a permitted user quote, swap and place or cancel price-triggered orders for one token, in a
 * dock with a dialog or in a phone sheet. `loadOnchainTradeContext` gathers wallet, balances,
 * signal, settings and triggers into one snapshot, and `apply` spreads it over the state. Actions
 * go through `run`, which admits one at a time, shows failures and reloads when the outcome of a
 * request is unknown. Successful swaps, triggers and cancellations reload too, so the form follows
 * the server's state. `symbolRef` keeps an answer for a former token from being applied.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { WINDOW_EVENTS } from '../../shell/api/windowEvents';
import { formatAmount } from '../../shell/format/amounts';
import { CHAIN_WALLET_FAMILY, chainOf, formatTokenPrice, isOnchainTradable, quoteTokenOf, shortenTokenAddress } from '../../shell/format/onchainTokens';
import { toNumber } from '../../shell/format/formatters';
import { trf } from '../../shell/i18n/lang';
import { useLang } from '../../shell/i18n/LangProvider';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { TradeModal } from '../TradeModal';
import { outcomeUnknown } from '../tradeApi';
import {
  cancelTrigger,
  fetchAuto,
  fetchBalances,
  fetchTokenSignal,
  fetchTriggers,
  fetchWallet,
  postQuote,
  postSwap,
  postTrigger,
  safeExplorerUrl,
  type OnchainTokenSignal,
  type OnchainTradeBody,
  type OnchainTriggerOrder,
} from './onchainApi';
import { isPaperAuto } from './onchainAuto';
import {
  amountDecimals,
  fillAmountPercent,
  fillSignalBuy,
  isSendableAmount,
  HIGH_SLIPPAGE_PCT,
  priceFillText,
  readSlippage,
  stableOf,
  type OnchainBalances,
  type OnchainSide,
} from './onchainFills';
import type { OnchainPosition } from './onchainPosition';
import { fillText } from '../quickTrade';
import { OnchainSymbolOrders } from './OnchainSymbolOrders';
import './onchain.css';
import { TradeToggles } from '../TradeToggles';
import { ResultLines } from '../../shell/ui/ResultLines';

export interface OnchainTradePanelProps {
  symbol: string;
  /** The phone sheet form. */
  popup?: boolean;
  /**
   * In the sheet a later change of this prop is followed; in the dock it sets only the starting
   * side.
   */
  initialSide?: OnchainSide;
  /**
   * Called by the sheet alone; the dock's dialog closes through its own state.
   */
  onClose?: () => void;
}

type Mode = 'market' | 'trigger';
/**
 * Names the running action, so the right button can show its progress text; an empty string means
 * idle.
 */
type Busy = '' | 'quote' | 'swap' | 'trigger' | 'cancel';

const PERCENTS = [25, 50, 75, 100] as const;

/**
 * Appears as a notice next to the error line, because the error alone would suggest that nothing
 * was sent.
 */
export const UNKNOWN_OUTCOME_TEXT = '结果未知：请求中断，交易可能已经提交。已刷新持仓与挂单，请先核对，再决定是否重新提交。';
export const BOOK_UNKNOWN_TEXT = '模拟 / 实盘设置未读到，暂不能下单。';

/**
 * One snapshot of what the panel needs. Null in `slippageBps` or `capUsd` means the wallet gave no
 * usable value and the panel keeps the one it has.
 */
interface Context {
  walletBound: boolean;
  balances: OnchainBalances | null;
  signal: OnchainTokenSignal | null;
  position: OnchainPosition | null;
  triggers: OnchainTriggerOrder[];
  /** null: the settings did not answer, so the book is unknown. */
  paper: boolean | null;
  slippageBps: number | null;
  capUsd: number | null;
}

/**
 * The requests run in parallel, and only a failed wallet request rejects the whole load. Balances,
 * signal and triggers degrade to null or an empty list, and failed settings leave the book
 * unknown.
 */
async function loadOnchainTradeContext(symbol: string): Promise<Context> {
  const family = CHAIN_WALLET_FAMILY[chainOf(symbol)] ?? 'evm';
  const empty = <T,>(p: Promise<T>) => p.catch(() => null);
  // A unique marker, because a reply without settings must stay distinct from a failed request:
  // the first goes to `isPaperAuto`, the second becomes a null book that blocks trading.
  const autoFailed = Symbol('auto');
  const [wallet, balances, signal, auto, triggers] = await Promise.all([
    fetchWallet(),
    empty(fetchBalances(symbol)),
    empty(fetchTokenSignal(symbol)),
    fetchAuto().catch(() => autoFailed),
    empty(fetchTriggers(symbol)),
  ]);
  // Zero or a non-finite number becomes null below, so the slippage field is left as it stands.
  const slippage = toNumber(wallet?.defaultSlippageBps);
  // A missing or zero limit becomes null and keeps the current cap; one that is present but not
  // finite becomes 500.
  const cap = toNumber(wallet?.maxQuoteUsd);
  return {
    walletBound: Boolean(wallet?.wallets?.[family]?.address),
    balances: balances ?? null,
    signal: signal ?? null,
    position: signal?.position ?? null,
    triggers: Array.isArray(triggers?.items) ? triggers.items : [],
    paper: auto === autoFailed ? null : isPaperAuto((auto as { auto?: unknown } | null)?.auto),
    slippageBps: Number.isFinite(slippage) && slippage !== 0 ? slippage : null,
    capUsd: wallet?.maxQuoteUsd !== undefined && toNumber(wallet.maxQuoteUsd) !== 0 ? (Number.isFinite(cap) ? cap : 500) : null,
  };
}

function sideWord(side: OnchainSide) {
  return side === 'SELL' ? '卖出' : '买入';
}

/**
 * The on-chain trade panel of one token: the desktop dock with its dialog, or the phone sheet.
 * The book (paper or live) comes from the on-chain bot's settings; until they answer nothing can
 * be swapped or placed, so a paper question is never confirmed while the server would sign live.
 */
export function OnchainTradePanel({ symbol, popup = false, initialSide = 'BUY', onClose }: OnchainTradePanelProps) {
  const { tr } = useLang();
  const { user } = useAuth();
  // Needs both the account's right and a tradable token; without either, the panel requests
  // nothing and draws nothing.
  const allowed = hasAccess(user, 'onchainTrade') && isOnchainTradable(symbol);
  const chain = chainOf(symbol);
  const quoteToken = quoteTokenOf(chain);
  const family = CHAIN_WALLET_FAMILY[chain] ?? 'evm';
  const address = symbol.includes(':') ? symbol.slice(symbol.indexOf(':') + 1) : '';
  const shortLabel = address ? shortenTokenAddress(address) : '链上';

  // Any value other than `SELL` starts as a buy.
  const [side, setSide] = useState<OnchainSide>(initialSide === 'SELL' ? 'SELL' : 'BUY');
  const [mode, setMode] = useState<Mode>('market');
  const [amount, setAmount] = useState('');
  const [triggerPrice, setTriggerPrice] = useState('');
  // Held as typed, in percent, and turned into basis points by `readSlippage`. A wallet default of
  // 150 basis points is written here as 1.5.
  const [slippageText, setSlippageText] = useState('3');
  // Valid only for the side, amount and slippage it was asked for, so the handlers that change one
  // of these clear it.
  const [quote, setQuote] = useState<{ buyAmountHuman?: number | string } | null>(null);
  const [balances, setBalances] = useState<OnchainBalances | null>(null);
  const [signal, setSignal] = useState<OnchainTokenSignal | null>(null);
  const [position, setPosition] = useState<OnchainPosition | null>(null);
  // Null until the wallet request has ended, which keeps the "bind a wallet" and "book unknown"
  // lines from flashing during the first load.
  const [walletBound, setWalletBound] = useState<boolean | null>(null);
  const [triggers, setTriggers] = useState<OnchainTriggerOrder[]>([]);
  const [capUsd, setCapUsd] = useState(500);
  // Null is a third state, not a kind of paper: it disables trading, so tests must compare with
  // `true`, `false` or `null` where the difference matters.
  const [paper, setPaper] = useState<boolean | null>(null);
  const [busy, setBusy] = useState<Busy>('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [open, setOpen] = useState(false);
  // Raised after a swap, or after an action whose outcome is unknown, to make an open order dialog
  // reload.
  const [ordersTick, setOrdersTick] = useState(0);
  // Read after each wait to learn which token the panel shows now; the `symbol` seen by a running
  // function is the one it started with.
  const symbolRef = useRef(symbol);
  // The real lock against double submission. `busy` only changes with the next render, so two
  // quick clicks could both find it empty.
  const busyRef = useRef(false);

  const apply = useCallback((context: Context) => {
    setWalletBound(context.walletBound);
    setBalances(context.balances);
    // Basis points to percent: 300 becomes "3".
    if (context.slippageBps !== null) setSlippageText(String(context.slippageBps / 100));
    if (context.capUsd !== null) setCapUsd(context.capUsd);
    setPaper(context.paper);
    setSignal(context.signal);
    setPosition(context.position);
    setTriggers(context.triggers);
  }, []);

  /** Loads the context; an answer for a token the panel has left is dropped. */
  const reload = useCallback(
    async (report: boolean) => {
      // Remembers the token asked for; both the success and the failure path compare it with the
      // current one.
      const asked = symbolRef.current;
      try {
        const context = await loadOnchainTradeContext(asked);
        if (symbolRef.current === asked) apply(context);
      } catch (failure) {
        // A silent reload that fails leaves the panel as it was. On a reported failure, moving
        // `walletBound` off null also lets the form explain that the book is unknown.
        if (symbolRef.current !== asked || !report) return;
        setWalletBound(false);
        setError(failureMessage(failure) || '加载失败');
      }
    },
    [apply],
  );

  useEffect(() => {
    // Has to come before `reload`, which reads this ref to decide what to fetch.
    symbolRef.current = symbol;
    setOpen(false);
    // Amounts, prices and quotes belong to one token and must not carry over to the next, where
    // the same number would mean another trade.
    setQuote(null);
    setError('');
    setNotice('');
    setAmount('');
    setTriggerPrice('');
    setTriggers([]);
    setMode('market');
    setBalances(null);
    setSignal(null);
    setPosition(null);
    setWalletBound(null);
    if (!allowed) return;
    void reload(true);
    // The wallet can change elsewhere in the app; this reload is silent, as the user did not ask
    // for it here.
    const onWallet = () => void reload(false);
    window.addEventListener(WINDOW_EVENTS.onchainWallet, onWallet);
    return () => window.removeEventListener(WINDOW_EVENTS.onchainWallet, onWallet);
  }, [symbol, allowed, reload]);

  // Also runs on a change of token, so the sheet returns to the side it was opened for.
  useEffect(() => {
    if (popup) setSide(initialSide === 'SELL' ? 'SELL' : 'BUY');
  }, [popup, initialSide, symbol]);

  // Stands after the last hook, because React needs the same hooks to run in each render,
  // permitted or not.
  if (!allowed) return null;

  // Depends on the side, since a buy is entered in the quote token and a sale in the token itself.
  const decimals = amountDecimals(side, balances);
  const amountOk = isSendableAmount(amount, decimals);
  const bookKnown = paper !== null;
  // A live trade needs a wallet known to be bound; null, meaning not answered yet, blocks as well.
  // Paper trades need no wallet.
  const liveBlocked = paper === false && walletBound !== true;
  const slippage = readSlippage(slippageText);
  // Shared by the quote, swap and trigger buttons. For example, a valid amount with an unknown
  // book, or with a slippage that does not read, still leaves them disabled.
  const tradeBlocked = busy !== '' || !amountOk || !bookKnown || liveBlocked || !slippage.ok;

  // Wraps each request: it takes the lock, clears old messages, runs the action and turns a thrown
  // error into the error line. An action therefore reports a problem by throwing, and never has to
  // release the lock itself.
  async function run(kind: Exclude<Busy, ''>, action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(kind);
    setError('');
    setNotice('');
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure) || '失败');
      // A quote is left out because it places nothing that would need checking. For the others a
      // broken request may still have gone through.
      if ((kind === 'swap' || kind === 'trigger' || kind === 'cancel') && outcomeUnknown(failure)) {
        setNotice(UNKNOWN_OUTCOME_TEXT);
        setOrdersTick((n) => n + 1);
        // Awaited inside the lock, so the buttons stay disabled until this attempt to refresh
        // positions and triggers has ended.
        await reload(false);
      }
    } finally {
      busyRef.current = false;
      setBusy('');
    }
  }

  // Only a slippage that reads as allowed reaches a request; every sender checks it first.
  const tradeBody = (): OnchainTradeBody => ({ symbol, side, amount: amount.trim(), slippageBps: slippage.ok ? slippage.bps : 0 });
  // Shows the reason and returns true when the slippage cannot be used; callers stop on true.
  const slippageRefused = () => {
    if (slippage.ok) return false;
    setError(slippage.error);
    return true;
  };

  function chooseSide(next: OnchainSide) {
    setSide(next);
    // The quote was for the opposite direction.
    setQuote(null);
  }

  function fillPercent(pct: number) {
    const next = fillAmountPercent(side, pct, balances, position);
    // Without a usable result the field keeps what was typed.
    if (!next) return;
    // Pressing a preset that gives the same amount again keeps the quote, which still fits.
    if (next !== amount) setQuote(null);
    setAmount(next);
  }

  // Only fills in the form and opens it; the user still has to quote and confirm. The suggested
  // size goes to `fillSignalBuy` together with the cap and the balances.
  function signalBuy() {
    setSide('BUY');
    setOpen(true);
    setQuote(null);
    setAmount(fillSignalBuy(signal?.signal?.entry?.suggestQuoteUsd, capUsd, balances));
    setNotice('已按信号填入买入金额，请询价后确认');
  }

  function askQuote() {
    if (slippageRefused()) return;
    void run('quote', async () => {
      // An empty reply is stored as an empty object, and the form then shows no estimate because
      // the amount is undefined.
      setQuote((await postQuote(tradeBody())) ?? {});
    });
  }

  function submitSwap() {
    // The explicit `!slippage.ok` looks redundant after the helper, but the compiler needs it to
    // allow reading `slippage.pct` below.
    if (paper === null || slippageRefused() || !slippage.ok) return;
    // The question depends on the book: a paper trade says that it is only recorded, a live one
    // that the hot wallet will sign.
    const base = paper
      ? side === 'BUY'
        ? '确认模拟买入？只记账，不签链。'
        : '确认模拟卖出？只改账本，不签链。'
      : side === 'BUY'
        ? '确认买入？将使用链上热钱包签名。'
        : '确认卖出？将使用链上热钱包签名。';
    // A live swap with a wide slippage says so before it signs: a typo of 30 for 3 costs real money.
    const wide = !paper && slippage.pct > HIGH_SLIPPAGE_PCT;
    // The percentage goes in after translation, so the translated text must keep its `{pct}` mark.
    // A live slippage of 30 adds a second line naming 30%; on paper the line is never added.
    const question = wide ? `${tr(base)}\n${fillText(tr('滑点 {pct}%，高于 5%，成交价可能明显差于报价。'), { pct: String(slippage.pct) })}` : tr(base);
    // Built before the question and used again after the reply, so the side tested later is the
    // side that was sent.
    const body = tradeBody();
    void run('swap', async () => {
      // Asked while `run` holds the lock. Declining simply ends the action: nothing is sent and
      // the lock is released.
      if (!window.confirm(question)) return;
      const reply = (await postSwap(body)) ?? {};
      // The server's reply decides what the notice says, not the book the panel assumed; either
      // flag marks a paper fill.
      const bookedPaper = reply.paper === true || reply.dryRun === true;
      let text = bookedPaper ? tr('模拟成交已记账') : reply.explorer ? `${tr('已提交')} ${String(reply.txHash ?? '').slice(0, 10)}…` : tr('已提交');
      // Shows the new holding at once for a buy; the reload below then replaces it with the
      // position from the server's signal.
      if (body.side === 'BUY' && reply.position) {
        text += ` · ${tr('已记仓位')}`;
        setPosition(reply.position);
      }
      setNotice(text);
      setQuote(null);
      setOrdersTick((n) => n + 1);
      await reload(false);
      // A paper fill never opens anything, whatever address it carries.
      const url = bookedPaper ? '' : safeExplorerUrl(reply.explorer);
      if (url) {
        // By now the trade is done. An error from opening the tab must not reach `run`, which
        // would report it as a failed swap.
        try {
          window.open(url, '_blank', 'noopener,noreferrer');
        } catch {
          /* ignored */
        }
      }
    });
  }

  function submitTrigger() {
    if (paper === null || slippageRefused()) return;
    // Blank text becomes 0 and unreadable text NaN; both fail the test inside the action.
    const price = Number(triggerPrice.trim());
    void run('trigger', async () => {
      // Thrown inside `run` so that the message lands in the error line; no request has been made
      // yet. The finite test is there for `Infinity`, which passes the first one.
      if (!(price > 0) || !Number.isFinite(price)) throw new Error('请填写有效触发价');
      // The question shows the number that will be sent, not the typed text: "0.50" appears as
      // 0.5.
      const n = String(price);
      const question = trf(
        paper
          ? side === 'BUY'
            ? '确认挂模拟限价买？现价跌到 {price} 或以下时记账买入。'
            : '确认挂模拟限价卖？现价涨到 {price} 或以上时记账卖出。'
          : side === 'BUY'
            ? '确认挂限价买？现价跌到 {price} 或以下时市价买入。'
            : '确认挂限价卖？现价涨到 {price} 或以上时市价卖出。',
        { price: n },
      );
      if (!window.confirm(question)) return;
      const reply = await postTrigger({ ...tradeBody(), triggerPrice: price });
      // A trigger whose price is already met can be filled straight away, and the notice tells the
      // two cases apart.
      setNotice(reply?.filled ? '已到触发价，已市价成交' : '已挂触发限价单，到价后自动市价成交');
      setQuote(null);
      await reload(false);
    });
  }

  // Asks no question first. If the request breaks off, `run` reloads the triggers, so the list can
  // show whether the order is still there.
  function cancel(order: OnchainTriggerOrder) {
    void run('cancel', async () => {
      await cancelTrigger(order.id);
      setNotice('已取消触发单');
      await reload(false);
    });
  }

  // Clears the messages and quote left from an earlier visit, but keeps the typed amount.
  function openSide(next: OnchainSide) {
    setSide(next);
    setQuote(null);
    setError('');
    setNotice('');
    setOpen(true);
  }

  // The signal's price is used when it is above zero, otherwise the price stored with the
  // position.
  const livePrice = toNumber(signal?.signal?.livePrice) > 0 ? toNumber(signal?.signal?.livePrice) : toNumber(position?.livePrice);
  // Serves as placeholder and as fill-in value; while it is empty, the button that fills in the
  // current price is disabled.
  const priceText = priceFillText(livePrice);
  const entry = signal?.signal?.entry;
  // The buy hint is held back once a position in this token exists.
  const showSignal = Boolean(entry?.canSuggestBuy) && !position;
  const stable = stableOf(balances);
  const title = `${tr(sideWord(popup ? initialSide : side))} · ${shortLabel}`;
  const subtitle = `${chain ? chain.toUpperCase() : tr('链上')} · ${paper === false ? 'Jupiter / 0x' : paper ? tr('模拟盘') : ''}`;
  // Only the three listed tones reach the class name; any other value becomes `muted`.
  const toneClass = entry?.tone === 'buy' || entry?.tone === 'warn' || entry?.tone === 'hold' ? entry.tone : 'muted';

  // Built once for both layouts. Its values live in the panel's state, so closing the dock's
  // dialog does not lose them.
  const form = (
    <div className="onchain-trade-form quick-trade-form">
      {paper === true ? <p className="onchain-paper-note muted">{tr('当前为模拟盘：成交只记账，不签链上交易。')}</p> : null}
      {paper === null && walletBound !== null ? <p className="muted">{tr(BOOK_UNKNOWN_TEXT)}</p> : null}
      {paper === false && walletBound === false ? (
        <p className="error-line" role="alert">{`${tr('请先在「我的 · 交易」绑定')} ${family === 'solana' ? 'Solana' : 'EVM'} ${tr('私钥')}`}</p>
      ) : null}
      {showSignal && entry ? (
        <div className={`onchain-signal-strip tone-${toneClass}`}>
          <strong>{tr(entry.label || '观望')}</strong>
          {entry.reason ? <span className="muted"> {tr(entry.reason)}</span> : null}
          {paper === true || (paper === false && walletBound) ? (
            <button type="button" className="link-button" disabled={busy !== ''} onClick={signalBuy}>
              {`${tr('按信号买')} ~${toNumber(entry.suggestQuoteUsd) || 10} ${quoteToken}`}
            </button>
          ) : null}
        </div>
      ) : null}
      {balances ? (
        <p className="onchain-balances muted">
          <span>{`${quoteToken} ${formatAmount(stable?.balance)}`}</span>
          <span>{` · ${tr('代币')} ${formatAmount(balances.token?.balance)}`}</span>
          {balances.native ? <span>{` · ${balances.native.symbol ?? ''} ${formatAmount(balances.native.balance, 4)}`}</span> : null}
        </p>
      ) : null}
      <TradeToggles
        side={side}
        onSide={chooseSide}
        buyLabel={tr('买')}
        sellLabel={tr('卖')}
        types={[
          { value: 'market', label: tr('市价') },
          { value: 'trigger', label: tr('限价触发') },
        ]}
        type={mode}
        onType={setMode}
      />
      <label className="quick-trade-field">
        <span>{side === 'BUY' ? `${tr('花费')} ${quoteToken} ${tr('数量')}` : tr('卖出代币数量')}</span>
        <input
          inputMode="decimal"
          placeholder="0.0"
          value={amount}
          onChange={(event) => {
            setAmount(event.target.value);
            // An estimate for the former amount must not stand beside the new one.
            setQuote(null);
          }}
        />
      </label>
      <div className="quick-trade-presets">
        {PERCENTS.map((pct) => (
          <button key={pct} type="button" onClick={() => fillPercent(pct)}>
            {`${pct}%`}
          </button>
        ))}
      </div>
      {mode === 'trigger' ? (
        <>
          <label className="quick-trade-field">
            <span>{tr(side === 'BUY' ? '触发价（跌到 ≤ 此价买入）' : '触发价（涨到 ≥ 此价卖出）')}</span>
            <input inputMode="decimal" placeholder={priceText || '0.0'} value={triggerPrice} onChange={(event) => setTriggerPrice(event.target.value)} />
          </label>
          <p className="muted">
            <button type="button" className="link-button" disabled={!priceText} onClick={() => setTriggerPrice(priceText)}>
              {tr('填入现价')}
            </button>
            {livePrice > 0 ? ` ${tr('现价')} ${formatTokenPrice(livePrice)}` : null}
          </p>
          <p className="muted">{tr('约每分钟检查一次；到价后按市价成交，可能有滑点。')}</p>
        </>
      ) : null}
      <label className="quick-trade-field onchain-slippage">
        <span>{tr('滑点 %')}</span>
        <input
          inputMode="decimal"
          value={slippageText}
          onChange={(event) => {
            setSlippageText(event.target.value);
            // Slippage is part of the quote request, so a change makes the old estimate invalid.
            setQuote(null);
          }}
          aria-invalid={!slippage.ok}
          aria-describedby={slippage.ok ? undefined : 'onchain-slippage-error'}
        />
        {mode === 'market' && quote?.buyAmountHuman !== undefined ? (
          <span className="onchain-quote muted">{`${tr('得')} ≈ ${formatAmount(quote.buyAmountHuman)}`}</span>
        ) : null}
      </label>
      {slippage.ok ? null : (
        <p id="onchain-slippage-error" className="error-line">
          {tr(slippage.error)}
        </p>
      )}
      {mode === 'market' ? (
        <div className="onchain-actions">
          <button type="button" disabled={tradeBlocked} onClick={askQuote}>
            {busy === 'quote' ? tr('询价中…') : tr('询价')}
          </button>
          <button type="button" className={`quick-trade-submit ${side === 'SELL' ? 'sell' : 'buy'}`} disabled={tradeBlocked} onClick={submitSwap}>
            {busy === 'swap' ? tr('提交中…') : tr(paper ? (side === 'BUY' ? '模拟买入' : '模拟卖出') : side === 'BUY' ? '确认买入' : '确认卖出')}
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={`quick-trade-submit ${side === 'SELL' ? 'sell' : 'buy'}`}
          disabled={tradeBlocked || triggerPrice.trim() === ''}
          onClick={submitTrigger}
        >
          {busy === 'trigger' ? tr('挂单中…') : tr(paper ? '挂模拟触发单' : '挂触发限价单')}
        </button>
      )}
      {triggers.length > 0 ? (
        <ul className="onchain-trigger-list">
          {triggers.map((order) => {
            const buy = String(order.side).toUpperCase() === 'BUY';
            return (
              <li key={String(order.id)}>
                <span>{`${tr(buy ? '买' : '卖')} ${buy ? '≤' : '≥'} ${formatTokenPrice(order.triggerPrice)}`}</span>
                {order.amount !== undefined && order.amount !== null && order.amount !== '' ? <span>{` · ${formatAmount(order.amount)}`}</span> : null}
                <button type="button" disabled={busy !== ''} onClick={() => cancel(order)}>
                  {tr('取消')}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      <ResultLines errors={[error]} />
      {notice ? (
        <p className="quick-trade-notice" role="status">
          {tr(notice)}
        </p>
      ) : null}
    </div>
  );

  // The sheet has no open state of its own: it shows as long as the parent renders it, and closing
  // is only passed on.
  if (popup) {
    return (
      <TradeModal title={title} subtitle={subtitle} className="mobile-trade-sheet" onClose={() => onClose?.()}>
        {form}
      </TradeModal>
    );
  }
  // An unknown book goes to the orders button as undefined, not null, so that it reads the
  // settings itself instead of being told a book.
  return (
    <>
      <div className="desktop-trade-dock" role="group" aria-label={tr('链上快捷买卖')}>
        <button type="button" className="dock-buy" onClick={() => openSide('BUY')}>
          {tr('买入')}
        </button>
        <OnchainSymbolOrders symbol={symbol} dryRun={paper ?? undefined} refreshKey={ordersTick} />
        <button type="button" className="dock-sell" onClick={() => openSide('SELL')}>
          {tr('卖出')}
        </button>
      </div>
      {open ? (
        <TradeModal title={`${tr(sideWord(side))} · ${shortLabel}`} subtitle={subtitle} className="onchain-trade-modal" onClose={() => setOpen(false)}>
          {form}
        </TradeModal>
      ) : null}
    </>
  );
}
