/*
 * Runs the on-chain bot from one page: two switches, a tab for the custody board, one for the
 * settings and one for the orders. Settings live in an editor object outside React; the page
 * subscribes to it, sends every change through it and feeds it the settings that come with each
 * read of the positions. Positions are polled as long as the page is up, the board only while its
 * tab is open. Entrusting and releasing a coin go through a write-once helper, and a lost reply
 * leads to a fresh read of both sources before the page reports it.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { unknownOutcomeLine } from '../../shell/api/writeOnce';
import { emitWindowEvent, WINDOW_EVENTS } from '../../shell/api/windowEvents';
import { onchainSymbolLabel } from '../../shell/format/onchainTokens';
import { toNumber } from '../../shell/format/formatters';
import { trf } from '../../shell/i18n/lang';
import { useLang } from '../../shell/i18n/LangProvider';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { useWriteOnce } from '../../shell/ui/useWriteOnce';
import { commitOnBlurProps, confirmOnchainLive, LOCK_LADDER_PRESETS, onchainAutoStatus } from '../tradeHelpers';
import { CustodyWatchRow } from './CustodyWatchRow';
import { entrustCustody, fetchCustodyBoard, fetchPositions, patchAuto, releaseCustody, type CustodyBoard, type CustodyReply } from './onchainApi';
import { confirmEnableOnchain, OnchainAutoEditor, type OnchainAutoSettings } from './onchainAuto';
import { OnchainOrderLog } from './OnchainOrderLog';
import './onchain.css';

export interface OnchainBotPageProps {
  onBack: () => void;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * Shared by the positions poll and the board poll.
 */
export const BOT_PAGE_POLL_MS = 20000;

type Tab = 'custody' | 'settings' | 'orders';

/**
 * Asked at each tick: the timers keep running while the page is hidden, but the ticks then send
 * nothing.
 */
const visible = () => document.visibilityState !== 'hidden';

/**
 * Chips of the summary in display order. The keys are tied to the board's type, so a renamed count
 * shows up when compiling.
 */
const SUMMARY: readonly [keyof NonNullable<CustodyBoard['summary']>, string][] = [
  ['total', '托管'],
  ['waitPullback', '待回踩'],
  ['ready', '可进'],
  ['blocked', '先不买'],
  ['idle', '等收盘'],
  ['holding', '持仓'],
];

/**
 * Gives inputs a string in every case. Undefined would turn a controlled input into an
 * uncontrolled one, and zero must show as 0 rather than as blank.
 */
const fieldText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The page of the on-chain bot: switches, custody board, settings and its order ledger. */
export function OnchainBotPage({ onBack, onOpenSymbol }: OnchainBotPageProps) {
  const { tr } = useLang();
  const { user, saveSettings } = useAuth();
  const allowed = hasAccess(user, 'onchainTrade');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // The editor reads the positions (and their settings) again after a save whose reply was lost.
  const loadPositionsRef = useRef<() => Promise<void>>(() => Promise.resolve());
  // The editor is built once and would otherwise keep the saveSettings of the first render. The
  // ref is refreshed on each render, so a late save uses the current one.
  const saveSettingsRef = useRef(saveSettings);
  saveSettingsRef.current = saveSettings;
  // State with an initialiser and no setter: the editor is made on the first render and stays the
  // same object, which keeps unsaved edits alive across renders.
  const [editor] = useState(
    () =>
      new OnchainAutoEditor({
        patch: (body) => patchAuto(body),
        saveAccountCopy: (body) => saveSettingsRef.current({ onchainTrade: body } as never),
        onError: setError,
        onNotice: setNotice,
        // Goes through a ref because the two need each other: loadPositions hands settings to the
        // editor, so it can only be defined after the editor exists.
        reload: (): Promise<void> => loadPositionsRef.current(),
      }),
  );
  // Both methods are passed without their object, so they have to work without a "this" from the
  // caller. React also expects getState to return the same object until something has changed.
  const { working, saving, settling } = useSyncExternalStore(editor.subscribe, editor.getState);
  const [tab, setTab] = useState<Tab>('custody');
  const [positionCount, setPositionCount] = useState(0);
  const [orderCount, setOrderCount] = useState(0);
  const [board, setBoard] = useState<CustodyBoard | null>(null);
  const [boardLoading, setBoardLoading] = useState(false);
  const [input, setInput] = useState('');
  const [pageLoading, setPageLoading] = useState(true);
  const writes = useWriteOnce();
  // The clock used for the age of the board, moved on by a timer while the custody tab is open.
  const [now, setNow] = useState(() => Date.now());

  // Lets a failure through, so each caller chooses: the first load and the refresh button show it,
  // the poll ignores it, and the custody reload turns it into null.
  const loadPositions = useCallback(async () => {
    const reply = await fetchPositions();
    setPositionCount(Array.isArray(reply?.items) ? reply.items.length : 0);
    const count = toNumber(reply?.orderCount);
    // A count that is missing or no number shows as zero instead of NaN.
    setOrderCount(Number.isFinite(count) ? count : 0);
    if (reply?.auto) editor.adopt(reply.auto);
    return reply;
  }, [editor]);
  // Replaced on each render with the current loader. The wrapper drops the reply because the
  // editor's reload promises no value.
  loadPositionsRef.current = async () => {
    await loadPositions();
  };

  /** Resolves to whether the board was read; a failure shows in the error line. */
  const loadBoard = useCallback(async () => {
    setBoardLoading(true);
    try {
      // An empty reply becomes an empty board, which draws as no rows and zero counts.
      setBoard((await fetchCustodyBoard()) ?? {});
      return true;
    } catch (failure) {
      setError(failureMessage(failure) || '托管看板加载失败');
      return false;
    } finally {
      setBoardLoading(false);
    }
  }, []);

  useEffect(() => {
    // The hooks run even for an account without access, so each loading effect has to stop itself
    // before it sends a request.
    if (!allowed) return;
    // Set on leaving, so that a first load ending later changes neither the error line nor the
    // loading state.
    let gone = false;
    setPageLoading(true);
    loadPositions()
      .catch((failure) => !gone && setError(failureMessage(failure) || '加载失败'))
      .finally(() => !gone && setPageLoading(false));
    const timer = window.setInterval(() => {
      // A failed poll stays quiet: the numbers on screen remain and the next tick tries again. The
      // board poll differs, as loadBoard reports its own failures.
      if (visible()) loadPositions().catch(() => undefined);
    }, BOT_PAGE_POLL_MS);
    return () => {
      gone = true;
      window.clearInterval(timer);
    };
  }, [allowed, loadPositions]);

  useEffect(() => {
    // Opening the tab runs this again, so the board is read at once and not only at the next tick.
    // Leaving the tab clears both timers.
    if (!allowed || tab !== 'custody') return;
    void loadBoard();
    const timer = window.setInterval(() => {
      if (visible()) void loadBoard();
    }, BOT_PAGE_POLL_MS);
    // Redraws each second so that the age of the board counts up between two polls.
    const clock = window.setInterval(() => setNow(Date.now()), 1000);
    return () => {
      window.clearInterval(timer);
      window.clearInterval(clock);
    };
  }, [allowed, tab, loadBoard]);

  // The effect does nothing on entry; its cleanup hands over to the editor when the page goes
  // away. The editor never changes, so the cleanup does not run in between.
  useEffect(() => () => editor.flushOnLeave(), [editor]);

  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!allowed) {
    return (
      <div className="onchain-bot-page">
        <header className="onchain-bot-head">
          <button type="button" onClick={onBack}>
            {tr('返回')}
          </button>
          <h2>{tr('链上仓位')}</h2>
        </header>
        <p className="muted">{tr('当前账号未开通链上交易。管理员可在后台勾选「链上交易」。')}</p>
      </div>
    );
  }

  // Only an explicit false means live trading. While the settings are still missing the page shows
  // paper mode.
  const paper = working.dryRun !== false;
  const status = onchainAutoStatus(working);
  const custody = working.custodySymbols ?? [];

  // Asks only when switching on, with a question that depends on paper or live mode. A refusal
  // returns before the edit, so the checkbox, which is drawn from the editor's state, stays off.
  function toggleEnabled(next: boolean) {
    if (next && !confirmEnableOnchain(paper)) return;
    // The edit comes before the save, so the editor already holds the new value when it is asked
    // to store it.
    editor.edit({ enabled: next });
    void editor.save(next ? (paper ? '已开启 · 模拟盘' : '已开启 · 实盘') : '已关闭', 'enabled');
  }

  // Only the step to live trading asks; going back to paper takes effect without a question.
  // Turning this switch off means live, hence the reversed test.
  function toggleDryRun(next: boolean) {
    if (!next && !confirmOnchainLive()) return;
    editor.edit({ dryRun: next });
    void editor.save(next ? '已切回模拟盘' : '已切换实盘', 'dryRun');
  }

  // Passes one custody list to the editor and, as a window event, to the rest of the app, so both
  // show the same coins. A reply without a list counts as an empty one, and enabled must be
  // exactly true.
  function announce(reply: CustodyReply | undefined) {
    const symbols = Array.isArray(reply?.symbols) ? reply.symbols : [];
    editor.setCustody(symbols);
    emitWindowEvent(WINDOW_EVENTS.onchainCustody, { symbols, enabled: reply?.enabled === true });
  }

  /**
   * After an entrust or release whose reply was lost: the custody list and the board are read
   * again, and the list read is announced like a reply, so that nothing shows the guess.
   * Resolves to whether both reads answered.
   */
  async function reloadCustody(): Promise<boolean> {
    // Neither read can reject here: the first turns a failure into null and loadBoard resolves to
    // false. Both therefore run to their end and the result can tell whether each one answered.
    const [positions, boardRead] = await Promise.all([loadPositions().catch(() => null), loadBoard()]);
    const auto = positions?.auto;
    // Announced only when a list really came; otherwise announce would take the gap for an empty
    // list and clear the coins everywhere.
    if (auto && Array.isArray(auto.custodySymbols)) {
      announce({ symbols: auto.custodySymbols.filter((s): s is string => typeof s === 'string'), enabled: auto.enabled === true });
    }
    return positions !== null && boardRead;
  }

  /** A custody change goes out once; a lost reply says so and holds its button until the reads answered. */
  async function changeCustody(key: string, send: () => Promise<CustodyReply>, done: (reply: CustodyReply) => Promise<unknown> | void, failed: string) {
    setError('');
    // Stays true unless a reload runs and reports otherwise; the value is read only when the
    // outcome is unknown.
    let reloaded = true;
    const outcome = await writes.run(key, {
      send,
      // Keeps the answer for the message below and also returns it to the helper.
      reload: async () => (reloaded = await reloadCustody()),
      afterDone: done,
    });
    // Written after the run, so it replaces an error that loadBoard may have set during the
    // reload. Without an outcome both tests fail and the error line stays empty.
    if (outcome?.status === 'unknown') setError(unknownOutcomeLine('action', reloaded));
    if (outcome?.status === 'failed') setError(failureMessage(outcome.error) || failed);
  }

  function add() {
    const symbol = input.trim();
    // The Enter key calls this function directly and is not stopped by the disabled button, so the
    // empty, busy and switched-off cases are tested again here.
    if (!symbol || writes.busy('custody-add')) return;
    if (!working.enabled) {
      setError('请先开启「链上仓位」，再托管。');
      return;
    }
    void changeCustody(
      'custody-add',
      () => entrustCustody(symbol),
      async (reply) => {
        // The list is passed on first, so the coin counts as entrusted before the slower board
        // read brings its row. The input is cleared only on success; after a failure the typed
        // address is still there to try again.
        announce(reply);
        setInput('');
        setNotice('已加入托管');
        await loadBoard();
      },
      '托管失败',
    );
  }

  function release(symbol: string) {
    const label = onchainSymbolLabel(symbol);
    // The symbol is part of the key, so a release in progress blocks its own row and leaves the
    // others usable. Tested before the question, so a second press does not ask again.
    if (writes.busy(`release-${symbol}`)) return;
    if (!window.confirm(trf('取消托管 {base}？还在等的回踩会一起撤掉。', { base: label }))) return;
    void changeCustody(
      `release-${symbol}`,
      () => releaseCustody(symbol),
      (reply) => {
        announce(reply);
        setNotice(trf('已取消托管 {base}', { base: label }));
        void loadBoard();
      },
      '取消托管失败',
    );
  }

  // Reads positions, order count and settings again. The board is not part of it and follows its
  // own timer.
  function refresh() {
    setNotice('');
    setPageLoading(true);
    loadPositions()
      .catch((failure) => setError(failureMessage(failure) || '刷新失败'))
      .finally(() => setPageLoading(false));
  }

  // Builds one settings input. Each keystroke goes to the editor as typed text, so a half-typed
  // number such as "0." is not rewritten under the cursor; the commit follows through the blur
  // props. Typing 50 for quoteUsd edits it to the string "50".
  const numberField = (key: keyof OnchainAutoSettings, label: string, inputMode: 'decimal' | 'numeric') => (
    <label className="quick-trade-field">
      <span>{label}</span>
      <input
        inputMode={inputMode}
        value={fieldText(working[key])}
        onChange={(event) => editor.edit({ [key]: event.target.value })}
        {...commitOnBlurProps(() => void editor.commit())}
      />
    </label>
  );

  // Without a stored ladder the trend preset is shown. The rungs are copied, so an edit cannot
  // reach the shared preset.
  const ladder = working.lockLadder?.length ? working.lockLadder : LOCK_LADDER_PRESETS.trend.map((r) => ({ ...r }));
  // Takes the editor's latest settings rather than those of this render, so two quick edits do not
  // undo each other. The first edit of a missing ladder starts from the preset shown. With at = 1,
  // sellPct and "40", the second rung gets the new value and the others are kept as they are.
  const editRung = (at: number, key: 'gainPct' | 'sellPct', value: string) =>
    editor.edit((w) => ({
      lockLadder: (w.lockLadder?.length ? w.lockLadder : ladder).map((rung, i) => (i === at ? { ...rung, [key]: value } : rung)),
    }));

  const summary = board?.summary ?? {};
  // A missing time fails the "greater than zero" test below, and the page says it is waiting for
  // the board.
  const updatedAt = toNumber(board?.updatedAt);
  // Example: 12400 ms between the two times shows as 12s. The clock moves once a second and may
  // lag behind a board that has just arrived, so a negative age is held at 0.
  const age = boardLoading
    ? tr('更新中')
    : updatedAt > 0
      ? `${tr('看板')} ${Math.max(0, Math.round((now - updatedAt) / 1000))}s ${tr('前')}`
      : tr('等看板');
  // Anything but an array counts as no rows, which leads to the hint for an empty board.
  const rows = Array.isArray(board?.rows) ? board.rows : [];
  // 99 is shown as it is, 100 and more as 99+, which keeps the tab narrow.
  const orderBadge = orderCount > 99 ? '99+' : String(orderCount);

  return (
    <div className="onchain-bot-page">
      <header className="onchain-bot-head">
        <button type="button" onClick={onBack}>
          {tr('返回')}
        </button>
        <div>
          <h2>{tr('链上仓位')}</h2>
          <p className="muted">
            {tr(status.label)}
            {custody.length ? ` · ${tr('托管')} ${custody.length}` : ''}
            {positionCount > 0 ? ` · ${tr('持仓')} ${positionCount}` : ''}
          </p>
        </div>
        <button type="button" disabled={pageLoading} onClick={refresh}>
          {pageLoading ? '…' : tr('刷新')}
        </button>
      </header>
      <div className="onchain-bot-switches">
        <label className="switch">
          <input type="checkbox" role="switch" checked={working.enabled === true} disabled={settling === true || saving} onChange={(event) => toggleEnabled(event.target.checked)} />
          <span>{tr('开启')}</span>
        </label>
        <label className="switch">
          <input type="checkbox" role="switch" checked={paper} disabled={settling === true || saving} onChange={(event) => toggleDryRun(event.target.checked)} />
          <span>{tr('模拟盘')}</span>
        </label>
        <span className={`onchain-badge tone-${status.tone}`} data-testid="onchain-bot-badge">
          {tr(status.label)}
        </span>
      </div>
      <div className="quick-trade-toggle" role="tablist" aria-label={tr('链上仓位')}>
        {(
          [
            ['custody', `${tr('发现托管')}${custody.length > 0 ? ` ${custody.length}` : ''}`],
            ['settings', tr('配置')],
            ['orders', `${tr('订单')}${orderCount > 0 ? ` ${orderBadge}` : ''}`],
          ] as const
        ).map(([id, text]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'is-on' : ''} onClick={() => setTab(id)}>
            {text}
          </button>
        ))}
      </div>
      {error ? (
        <p className="error-line" role="alert">
          {tr(error)}
        </p>
      ) : null}
      {notice ? (
        <p className="success-line" role="status">
          {tr(notice)}
        </p>
      ) : null}
      {tab === 'custody' ? (
        <div role="tabpanel" className="onchain-custody">
          <p className="custody-summary">
            {SUMMARY.map(([key, label]) => (
              <span key={key} className="onchain-tag">{`${tr(label)} ${key === 'total' ? (summary.total ?? custody.length) : (summary[key] ?? 0)}`}</span>
            ))}
            <span className="muted" data-testid="board-age">
              {age}
            </span>
          </p>
          <p className="muted">{tr('收盘确认强买后就挂回踩单，武装 2 天。碰到回踩价，并且 DIF 没有向下，才按配置金额成交。强买当天不追。点币名看盘。')}</p>
          <div className="custody-add">
            <input
              aria-label={tr('加入托管')}
              placeholder={tr('链:合约，如 bsc:0x… 或 solana:…')}
              spellCheck={false}
              value={input}
              onChange={(event) => setInput(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') add();
              }}
            />
            <button type="button" disabled={writes.busy('custody-add') || !working.enabled || input.trim() === ''} onClick={add}>
              {writes.busy('custody-add') ? tr('加入中…') : tr('加入托管')}
            </button>
          </div>
          {rows.length ? (
            <ul className="custody-rows">
              {rows.map((row) => (
                <CustodyWatchRow key={row.symbol} row={row} releasing={writes.busy(`release-${row.symbol}`)} onRelease={release} onOpenSymbol={onOpenSymbol} />
              ))}
            </ul>
          ) : (
            <p className="muted">{tr(boardLoading ? '正在读取托管和回踩价…' : '还没有托管币。去链上发现点「托管」，或在上方手动加入。')}</p>
          )}
        </div>
      ) : null}
      {tab === 'settings' ? (
        <div role="tabpanel" className="onchain-settings">
          <section>
            <h3>{tr('开仓金额')}</h3>
            <p className="muted">{tr(paper ? '模拟盘按此金额记账。回踩单成交也用它。改完即保存。' : '实盘回踩单与「按信号买」按此金额。改完即保存。')}</p>
            {numberField('quoteUsd', `${tr('单笔金额')} · USD`, 'decimal')}
            {numberField('maxOpenPositions', tr('最多同时开仓'), 'numeric')}
            {numberField('maxEntriesPerDay', tr('每日最多开仓'), 'numeric')}
          </section>
          <section>
            <h3>{tr('出场与门禁')}</h3>
            {numberField('entryMaxLossPct', `${tr('亏损上限')} · %`, 'decimal')}
            <label className="quick-trade-field">
              <span>{tr('出场档')}</span>
              <select
                value={working.exitProfile === 'meme' ? 'meme' : 'trend'}
                onChange={(event) => {
                  // Any value other than meme becomes trend, matching how the select shows an
                  // unknown profile.
                  const profile = event.target.value === 'meme' ? 'meme' : 'trend';
                  // Profile and ladder change in one edit, so a save cannot pair the new profile
                  // with the old rungs. Rungs the user had typed are replaced by copies of the
                  // preset.
                  editor.edit({ exitProfile: profile, lockLadder: LOCK_LADDER_PRESETS[profile].map((r) => ({ ...r })) });
                  // Saved at once, since the select has no blur commit like the number fields.
                  void editor.save();
                }}
              >
                <option value="trend">{tr('趋势（25/50/80）')}</option>
                <option value="meme">{tr('Meme（40/80/150）')}</option>
              </select>
            </label>
            {ladder.map((rung, at) => (
              <div key={at} className="ladder-row" role="group" aria-label={trf('第{n}档', { n: at + 1 })}>
                <span>{trf('第{n}档', { n: at + 1 })}</span>
                <label>
                  <span>{tr('浮盈%')}</span>
                  <input
                    type="number"
                    min={1}
                    max={500}
                    step={1}
                    value={fieldText(rung.gainPct)}
                    onChange={(event) => editRung(at, 'gainPct', event.target.value)}
                    {...commitOnBlurProps(() => void editor.commit())}
                  />
                </label>
                <label>
                  <span>{tr('卖出%')}</span>
                  <input
                    type="number"
                    min={5}
                    max={100}
                    step={5}
                    value={fieldText(rung.sellPct)}
                    onChange={(event) => editRung(at, 'sellPct', event.target.value)}
                    {...commitOnBlurProps(() => void editor.commit())}
                  />
                </label>
              </div>
            ))}
            <p className="muted">{tr('开仓时按亏损上限设止损，之后不自动改价。默认 12%，可改 3～20。')}</p>
            <p className="muted">{tr('锁利：浮盈达到该档才减仓。卖出%是当时剩余仓位，和涨幅目标分开设置。切换出场档会套用预设，可再改。')}</p>
          </section>
          <p className="muted">{tr(saving ? '保存中…' : '改完即保存，无需再点保存')}</p>
        </div>
      ) : null}
      {tab === 'orders' ? (
        <div role="tabpanel">
          <OnchainOrderLog key={paper ? 'paper' : 'live'} dryRun={paper} onOpenSymbol={onOpenSymbol} />
        </div>
      ) : null}
    </div>
  );
}
