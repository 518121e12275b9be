/**
 * The trading universe of a futures bot: its symbols as chips, a preview (checks and backtests)
 * before a coin is added, and removal one by one. The host owns the list and reloads it.
 */
import { useCallback, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { field, textOf } from '../shell/api/records';
import { unknownOutcomeLine } from '../shell/api/writeOnce';
import { trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { stripUsdt } from './botHelpers';
import { applyUniverse, previewUniverse } from './botsApi';
import { settleUnder, type BusyKeys } from './busyKeys';
import { BotsModal, BotsToast } from './BotsWidgets';
import { differenceText, previewSuggested, universeDifference, universePct } from './universe';

/**
 * onChanged is awaited, so it should return the reload's promise and let it reject on failure. A
 * host that returns nothing makes the reload look finished and successful at once.
 */
export interface TradingUniversePanelProps {
  apiBase: string;
  symbols?: readonly string[];
  onChanged: () => unknown;
  /** The host page's running requests: every control here waits while any runs. */
  busy: BusyKeys;
}

/**
 * The time in at becomes the toast's React key. A repeated message with a new time therefore
 * mounts a fresh toast instead of leaving the old one in place.
 */
interface Notice {
  text: string;
  tone: 'ok' | 'err';
  at: number;
}

/**
 * An empty string counts as missing too, while 0 is present, so a count of zero round trips is not
 * replaced by the dash.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const tone = (good: boolean) => (good ? 'gain' : 'loss');

/**
 * Typing and previewing fill preview and open the dialog; confirming there, or pressing a chip's
 * remove button, goes through applyOnce. The panel never edits symbols itself: after a change it
 * calls onChanged and waits for the host to pass a new list.
 */
export function TradingUniversePanel({ apiBase, symbols = [], onChanged, busy }: TradingUniversePanelProps) {
  const { tr } = useLang();
  const [input, setInput] = useState('');
  // Kept as the raw reply. Its parts are read with field on each render, so the markup makes no
  // assumption about its shape.
  const [preview, setPreview] = useState<unknown>(null);
  // Separate from preview: closing the dialog keeps the reply in state, and the dialog needs both
  // to be set before it shows.
  const [open, setOpen] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const say = (text: string, t: 'ok' | 'err') => setNotice({ text, tone: t, at: Date.now() });
  // Both close handlers keep the same identity between renders, so a child effect that depends on
  // one is not restarted by every keystroke in the input.
  const closeNotice = useCallback(() => setNotice(null), []);
  const closeDialog = useCallback(() => setOpen(false), []);
  // True while any request of the host page runs, not just this panel's, so two changes cannot be
  // started from here side by side.
  const locked = busy.any;

  // The change stands even when the list could not be read again: say both, so that nobody
  // repeats a change that was made.
  const reloadHost = async (done: string) => {
    // A rejected reload ends here and is not passed on, because the change before it has already
    // succeeded and must not be reported as failed.
    try {
      await onChanged();
    } catch (error) {
      // Replaces the success notice that was shown just before. For AVAX it reads as the finished
      // add, then the reason the list could not be read, in the error tone.
      say(`${done}${tr('；列表未能刷新：')}${tr(failureMessage(error) || '加载失败')}`, 'err');
    }
  };

  // Both the button and the Enter key come here. Blank input is turned away with a notice and
  // sends no request.
  const previewUniverseSymbol = async () => {
    const text = input.trim();
    if (!text) {
      say('请输入币种，如 SOL 或 AVAXUSDT', 'err');
      return;
    }
    // Paired with the end call in the finally block. Without that pair, a failed preview would
    // leave every control locked.
    busy.start('universe-preview');
    // The earlier reply goes first. If the new request fails, the dialog cannot come up with the
    // checks of another coin.
    setPreview(null);
    try {
      // The dialog opens after the reply is stored; a rejected request skips both steps and leaves
      // a notice instead.
      setPreview(await previewUniverse(apiBase, text));
      setOpen(true);
    } catch (error) {
      say(failureMessage(error) || '预览失败', 'err');
    } finally {
      busy.end('universe-preview');
    }
  };

  // Apply and remove change what the bot trades: each goes out once, and a lost reply holds the
  // controls until the list has been read again (the change may have been made).
  const applyOnce = async (key: string, body: Record<string, unknown>, texts: { done: string; failed: string }, timeoutMs?: number) => {
    // Set to false by the reload callback below and read once the outcome is known, so the notice
    // for a lost reply can say whether the list on screen is fresh.
    let reloaded = true;
    // The change and its follow-up run under one busy key. send makes the change, reload reads the
    // list again after a lost reply, and afterDone runs after a confirmed success.
    const outcome = await settleUnder(busy, key, {
      send: () => applyUniverse(apiBase, body, timeoutMs),
      reload: async () => {
        // The error is reduced to a flag here. If it escaped, the notice about the unknown outcome
        // below would not be reached.
        try {
          await onChanged();
        } catch {
          reloaded = false;
        }
      },
      afterDone: async () => {
        // Success is shown before the list is read, so the user does not wait for the reload to
        // learn that the change was made. reloadHost overwrites this text if the reload fails.
        say(texts.done, 'ok');
        await reloadHost(texts.done);
      },
    });
    // The outcome can also be absent, in which case neither notice is shown and the caller sees
    // the missing value.
    if (outcome?.status === 'unknown') say(unknownOutcomeLine('action', reloaded), 'err');
    if (outcome?.status === 'failed') say(failureMessage(outcome.error) || texts.failed, 'err');
    return outcome;
  };

  // force skips the backend's suggestion but not the need for a symbol. The confirm button passes
  // false, and forceAdd passes true after asking the user.
  const addUniverseSymbol = async (force = false) => {
    // The symbol the preview inspected comes before the typed text: input AVAX with a preview of
    // AVAXUSDT sends AVAXUSDT, the one whose checks the user saw.
    const symbol = textOf(field(field(preview, 'inspect'), 'symbol')) || input.trim();
    if (!symbol || (!force && !previewSuggested(preview))) return;
    const body: Record<string, unknown> = { action: 'add', symbol };
    // Whatever the preview suggested per symbol goes back unchanged with the add. The field is
    // left out of the body when the preview had none.
    const bySymbol = field(preview, 'suggestedBySymbol');
    if (bySymbol !== undefined && bySymbol !== null) body.bySymbol = bySymbol;
    const done = trf(force ? '已强制加入 {base}' : '已加入 {base}', { base: stripUsdt(symbol) });
    // An add gets a time limit of 60000 ms, one minute. A removal passes no limit and leaves the
    // choice to applyUniverse.
    const outcome = await applyOnce('universe-apply', body, { done, failed: '加入失败' }, 60000);
    // The dialog and its preview stay as they were, so the user can try again without a second
    // preview.
    if (outcome?.status === 'failed' || !outcome) return;
    // Done, or perhaps done: the list behind the dialog is the one to read now. A coin whose add
    // is unknown stays typed for a new preview.
    setPreview(null);
    // Runs for a confirmed and for an unknown add alike. An open dialog would offer the same add
    // again while its first result is still uncertain.
    setOpen(false);
    // The text is cleared after a confirmed add, ready for the next coin.
    if (outcome.status === 'done') setInput('');
  };

  // Takes the full symbol from the list and sends it as it is; the short name is for the question
  // and the notices. Declining the question ends here, before any request.
  const removeUniverseSymbol = async (symbol: string) => {
    const base = stripUsdt(symbol);
    if (!window.confirm(trf('从宇宙移除 {base}？', { base }))) return;
    await applyOnce('universe-remove', { action: 'remove', symbol }, { done: trf('已移除 {base}', { base }), failed: '移除失败' });
  };

  // Offered when the preview is ok but does not suggest the coin, so the user has to confirm once
  // more before the suggestion is overridden.
  const forceAdd = () => {
    if (window.confirm('预览不建议加入，仍要强制写入？')) void addUniverseSymbol(true);
  };

  // These reads also run on the first render, when preview is still null, so they rely on field
  // and the universe helpers accepting a missing record.
  const inspect = field(preview, 'inspect');
  const checks = field(inspect, 'checks');
  const solo = field(preview, 'solo');
  const universe = field(preview, 'universe');
  const before = field(universe, 'before');
  const after = field(universe, 'after');
  const results = field(universe, 'results');
  // Null means there is nothing to compare; the average then gets no colour and no difference. A
  // difference of 0 counts as a gain.
  const diff = universeDifference(preview);
  // Strictly true: a missing or merely truthy ok neither offers the forced add nor reads as a
  // finished check.
  const ok = field(preview, 'ok') === true;
  const suggested = previewSuggested(preview);
  const reason = textOf(field(field(preview, 'suggest'), 'reason'));
  // Falls back to the typed text when the preview names no symbol, so the dialog title still shows
  // a coin.
  const titleBase = stripUsdt(textOf(field(inspect, 'symbol')) || input.trim());

  return (
    <div className="universe-panel">
      {notice ? <BotsToast key={notice.at} tone={notice.tone} text={notice.text} onClose={closeNotice} /> : null}
      <div className="universe-head">
        <div>
          <h3>{tr('交易宇宙')}</h3>
          <p className="muted">{tr('最多 8 个 · 先预览历史表现，再确认加入')}</p>
        </div>
        <span className="universe-count" data-testid="universe-count">
          {symbols.length}
          <small>/8</small>
        </span>
      </div>
      <div className="bot-chips">
        {symbols.length === 0 ? (
          <p className="muted">{tr('暂无标的')}</p>
        ) : (
          symbols.map((symbol) => (
            <span key={symbol} className="bot-chip is-on">
              {stripUsdt(symbol)}
              <button
                type="button"
                aria-label={`${tr('移除')} ${stripUsdt(symbol)}`}
                disabled={locked}
                onClick={() => void removeUniverseSymbol(symbol)}
              >
                ×
              </button>
            </span>
          ))
        )}
      </div>
      <div className="bot-add-row">
        <input
          type="text"
          aria-label={tr('输入币种，如 SOL / AVAX')}
          placeholder={tr('输入币种，如 SOL / AVAX')}
          value={input}
          disabled={locked}
          onChange={(event) => setInput(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps Enter from submitting a form around the panel, which could reload the page.
              event.preventDefault();
              void previewUniverseSymbol();
            }
          }}
        />
        <button type="button" disabled={locked} onClick={() => void previewUniverseSymbol()}>
          {busy.has('universe-preview') ? tr('预览中…') : tr('检查并预览')}
        </button>
      </div>
      {open && preview ? (
        <BotsModal
          title={`${tr('预览')} · ${titleBase}`}
          subtitle={reason || (ok ? '检查完成' : '无法加入')}
          onClose={closeDialog}
          footer={
            <>
              <button type="button" onClick={closeDialog}>
                {tr('取消')}
              </button>
              {ok && !suggested ? (
                <button type="button" className="bots-link" disabled={locked} onClick={forceAdd}>
                  {tr('强制加入')}
                </button>
              ) : null}
              <button type="button" className="btn-primary" disabled={locked || !suggested} onClick={() => void addUniverseSymbol(false)}>
                {busy.has('universe-apply') ? tr('加入中…') : tr('确认加入')}
              </button>
            </>
          }
        >
          <section>
            <h4>{tr('检查')}</h4>
            <ul className="universe-checks">
              {(Array.isArray(checks) ? checks : []).map((check, i) => (
                <li key={textOf(field(check, 'id')) || i}>
                  <span className={tone(field(check, 'ok') === true)}>{field(check, 'ok') === true ? '✓' : '✗'}</span>{' '}
                  {textOf(field(check, 'detail'))}
                </li>
              ))}
            </ul>
          </section>
          <section>
            <h4>{tr('单币回测')}</h4>
            {field(solo, 'ok') ? (
              <div className="bot-stats">
                <div className="bot-stat">
                  <span className="muted">{tr('收益')}</span>
                  <strong className={tone(Number(field(solo, 'returnPct') ?? 0) >= 0)}>{universePct(field(solo, 'returnPct'))}</strong>
                </div>
                <div className="bot-stat">
                  <span className="muted">{tr('回撤')}</span>
                  <strong>{universePct(field(solo, 'maxDrawdownPct'))}</strong>
                </div>
                <div className="bot-stat">
                  <span className="muted">{tr('胜率')}</span>
                  <strong>{universePct(field(solo, 'winRate'))}</strong>
                </div>
                <div className="bot-stat">
                  <span className="muted">{tr('回合')}</span>
                  <strong>{Number(field(solo, 'roundTrips')) || 0}</strong>
                </div>
              </div>
            ) : (
              <p className="loss">{textOf(field(solo, 'error')) || tr('单币回测失败')}</p>
            )}
          </section>
          <section>
            <h4>{tr('宇宙对比')}</h4>
            <div className="bot-stats">
              <div className="bot-stat">
                <span className="muted">{tr('当前平均')}</span>
                <strong>{universePct(field(before, 'avgReturnPct'))}</strong>
                <small>
                  {present(field(before, 'totalRoundTrips')) ? textOf(field(before, 'totalRoundTrips')) : '—'} {tr('回合')}
                </small>
              </div>
              <div className="bot-stat">
                <span className="muted">{tr('加入后平均')}</span>
                <strong className={diff === null ? '' : tone(diff >= 0)} data-testid="universe-after">
                  {universePct(field(after, 'avgReturnPct'))}
                </strong>
                <small>
                  {present(field(after, 'totalRoundTrips')) ? textOf(field(after, 'totalRoundTrips')) : '—'} {tr('回合')}
                  {diff !== null ? ` · Δ ${differenceText(diff)}` : ''}
                </small>
              </div>
            </div>
            {Array.isArray(results) && results.length > 0 ? (
              <ul className="universe-results">
                {results.map((r, i) => (
                  <li key={textOf(field(r, 'symbol')) || i}>
                    <b>{stripUsdt(field(r, 'symbol'))}</b>{' '}
                    {field(r, 'ok') ? (
                      `${universePct(field(r, 'returnPct'))} · ${tr('回撤')} ${universePct(field(r, 'maxDrawdownPct'))} · ${Number(field(r, 'roundTrips')) || 0} ${tr('回合')}`
                    ) : (
                      <span className="loss">{textOf(field(r, 'error')) || tr('失败')}</span>
                    )}
                  </li>
                ))}
              </ul>
            ) : null}
          </section>
        </BotsModal>
      ) : null}
    </div>
  );
}
