/*
 * Checks how a loose bot record becomes the strict save body, which question guards enabling it,
 * and how the autosaving editor queues its saves. The editor tests share one rig: makeEditor wires
 * an editor to scriptedPatch, which records each body and holds its reply until settle releases
 * it, so a test decides what happens while a save is on the way. Steps start on a later microtask,
 * which is why a tick comes between a save and the next edit. The last suite builds its own
 * editor, because only there is a reload given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidOnchainAuto, LOCK_LADDER_PRESETS } from '../tradeHelpers';
import { confirmEnableOnchain, normalizeOnchainAuto, OnchainAutoEditor, type OnchainAutoBody } from './onchainAuto';

describe('normalizeOnchainAuto', () => {
  it('gives exactly the 13 fields in order, with the defaults of missing flags', () => {
    // The text '25' must come out as the number 25, the unknown profile falls back to 'trend', and
    // custodySymbols and extra are dropped because the body is built field by field. Number fields
    // left out still appear as keys, holding NaN.
    const body = normalizeOnchainAuto({ quoteUsd: '25', custodySymbols: ['bsc:0x1'], exitProfile: 'degen', extra: 1 });
    expect(Object.keys(body)).toEqual([
      'enabled', 'dryRun', 'quoteUsd', 'maxOpenPositions', 'maxEntriesPerDay', 'maxEarlyQuoteUsd', 'closedOnly',
      'earlyEntryEnabled', 'allowIntradayStrong', 'exitProfile', 'entryMaxLossPct', 'lockLadder', 'autoOpenEnabled',
    ]);
    expect(body).toMatchObject({ enabled: false, dryRun: true, quoteUsd: 25, closedOnly: true, exitProfile: 'trend', autoOpenEnabled: false });
    expect(body.lockLadder).toEqual([...LOCK_LADDER_PRESETS.trend]);
    // Each rung is copied, so editing a body's ladder cannot change the shared preset that later
    // bodies start from.
    expect(body.lockLadder[0]).not.toBe(LOCK_LADDER_PRESETS.trend[0]);
    body.lockLadder[0].gainPct = 99;
    expect(LOCK_LADDER_PRESETS.trend[0].gainPct).toBe(25);
  });

  // Each case lays its change over this valid record, so an expected false can come only from the
  // changed field. An empty amount normalizes to 0, and text or undefined to NaN.
  const valid = { quoteUsd: 10, maxOpenPositions: 3, maxEntriesPerDay: 2, maxEarlyQuoteUsd: 10, entryMaxLossPct: 12, lockLadder: [{ gainPct: 25, sellPct: 25 }] };
  it.each([
    ['the defaults', {}, true],
    ['an empty amount', { quoteUsd: '' }, false],
    ['a text amount', { quoteUsd: 'ten' }, false],
    ['a fractional amount', { quoteUsd: '7.5' }, true],
    ['no early amount', { maxEarlyQuoteUsd: undefined }, false],
    ['sell 3 %', { lockLadder: [{ gainPct: 25, sellPct: 3 }] }, false],
    ['gain 600 %', { lockLadder: [{ gainPct: 600, sellPct: 25 }] }, false],
    ['sell 100 %, gain 1 %', { lockLadder: [{ gainPct: 1, sellPct: 100 }] }, true],
    ['an empty ladder', { lockLadder: [] }, false],
  ])('%s is valid: %s', (_name, change, ok) => {
    expect(isValidOnchainAuto(normalizeOnchainAuto({ ...valid, ...change }))).toBe(ok);
  });
});

describe('confirmEnableOnchain', () => {
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    [true, '开启「链上仓位」模拟盘？\n\n• 用真实行情记账，不签链上交易\n• 止损 / 锁利 / 清仓只改模拟账本\n\n确认开启？'],
    [false, '开启「链上仓位」实盘？\n\n• 将用热钱包真实签名买卖\n• 可能产生 Gas 与滑点亏损\n\n确认开启实盘？'],
  ])('paper %s asks its own text and passes the answer on', (paper, text) => {
    // The blank lines in the expected texts come from empty strings in the list that is joined
    // with newlines. The stub answers false, so the result shows a refusal reaching the caller.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    expect(confirmEnableOnchain(paper)).toBe(false);
    expect(confirm).toHaveBeenCalledWith(text);
  });
});

/** A PATCH whose replies the test releases one by one. */
function scriptedPatch() {
  const sent: OnchainAutoBody[] = [];
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const patch = vi.fn((body: OnchainAutoBody) => {
    sent.push(body);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  });
  // Releases one held reply, by default the oldest. Held replies are the tail of sent, so the
  // matching body is found by counting back: with two sent and one held, nothing is left after the
  // splice and the index is 2 - 1 - 0 + 0 = 1.
  const settle = async (how: 'ok' | 'fail' = 'ok', at = 0) => {
    const p = pending.splice(at, 1)[0];
    if (how === 'ok') p.resolve({ auto: { ...sent[sent.length - 1 - pending.length + at] } });
    else p.reject(Object.assign(new Error('服务器拒绝'), { status: 400 }));
    // A timer runs after the pending promise callbacks, so the current step has finished and the
    // next queued one has already called patch when settle returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { sent, patch, settle, pending };
}

function makeEditor() {
  const script = scriptedPatch();
  const errors: string[] = [];
  const notices: string[] = [];
  const accountCopies: OnchainAutoBody[] = [];
  const editor = new OnchainAutoEditor({
    patch: script.patch,
    // The copy fails on every call, so each passing save also shows that this failure reaches
    // neither the error line nor the queue.
    saveAccountCopy: (body) => {
      accountCopies.push(body);
      return Promise.reject(new Error('ignored'));
    },
    onError: (text) => errors.push(text),
    onNotice: (text) => notices.push(text),
  });
  // Sets the saved baseline that later bodies are compared with; fields not given here take the
  // defaults.
  editor.adopt({ quoteUsd: 10, enabled: false, dryRun: true });
  return { editor, errors, notices, accountCopies, ...script };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('OnchainAutoEditor', () => {
  it('rolls an invalid commit back unsent, and sends nothing for a retyped value', async () => {
    const { editor, sent } = makeEditor();
    editor.edit({ quoteUsd: '' });
    await editor.commit();
    expect(editor.getState()).toMatchObject({ dirty: false });
    expect(editor.getState().working.quoteUsd).toBe(10);
    // edit marks the copy dirty without comparing. The step then normalizes '10' to 10, finds the
    // body equal to the last saved one and clears the flag without a request.
    editor.edit({ quoteUsd: '10' });
    expect(editor.getState().dirty).toBe(true);
    await editor.commit();
    expect(editor.getState().dirty).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('two quick switches send two PATCHes in order, the second with both; the account copy follows each', async () => {
    const { editor, sent, settle, notices, accountCopies } = makeEditor();
    editor.edit({ enabled: true });
    void editor.save('已开启 · 模拟盘', 'enabled');
    // Lets the first step take its body before the second switch is made. Without this wait both
    // switches would go out in the first PATCH.
    await tick();
    editor.edit({ dryRun: false });
    void editor.save('已切换实盘', 'dryRun');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ enabled: true, dryRun: true });
    await settle();
    // The first reply came while the second switch was already made: it keeps the edit.
    expect(editor.getState().working.dryRun).toBe(false);
    expect(editor.getState().dirty).toBe(true);
    // A notice is given only if nothing was edited since the step began, so the overtaken first
    // switch stays silent.
    expect(notices).toEqual([]);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ enabled: true, dryRun: false });
    await settle();
    await editor.idle();
    expect(editor.getState()).toMatchObject({ dirty: false, saving: false });
    expect(notices).toEqual(['已切换实盘']);
    expect(accountCopies).toEqual(sent);
  });

  it('an edit made during a save goes out in the next step', async () => {
    const { editor, sent, settle } = makeEditor();
    editor.edit({ quoteUsd: '20' });
    void editor.commit();
    await tick();
    editor.edit({ quoteUsd: '30' });
    void editor.commit();
    await settle();
    // The reply for 20 updates only the saved side, since the version moved on; the typed text
    // '30' stays as it is.
    expect(editor.getState().working.quoteUsd).toBe('30');
    await settle();
    await editor.idle();
    expect(sent.map((b) => b.quoteUsd)).toEqual([20, 30]);
  });

  it('a failed number save keeps the typed value and shows the message', async () => {
    const { editor, settle, errors } = makeEditor();
    editor.edit({ quoteUsd: '20' });
    void editor.commit();
    await tick();
    await settle('fail');
    await editor.idle();
    expect(editor.getState()).toMatchObject({ dirty: true });
    expect(editor.getState().working.quoteUsd).toBe('20');
    // Reads the last entry because each sending step first passes "" to clear the line, so the
    // list holds more than the message.
    expect(errors.at(-1)).toBe('服务器拒绝');
  });

  it('a failed switch save puts that switch back to the saved value and says why', async () => {
    const { editor, settle, errors } = makeEditor();
    editor.edit({ enabled: true });
    void editor.save('已开启 · 模拟盘', 'enabled');
    await tick();
    await settle('fail');
    await editor.idle();
    expect(editor.getState().working.enabled).toBe(false);
    // The flag is worked out again by comparing bodies: with enabled back at false nothing differs
    // from the saved record.
    expect(editor.getState().dirty).toBe(false);
    expect(errors.at(-1)).toBe('服务器拒绝');
    // Unsendable (an invalid working copy): the switch goes back too, with the fallback text.
    editor.edit({ lockLadder: [] });
    // The empty ladder makes the whole body invalid, so the step ends before patch. That is why
    // the save below can be awaited without settle.
    editor.edit({ dryRun: false });
    await editor.save('已切换实盘', 'dryRun');
    expect(editor.getState().working.dryRun).toBe(true);
    expect(errors.at(-1)).toBe('保存失败');
  });

  it('polls never adopt over unsaved edits', async () => {
    const { editor } = makeEditor();
    editor.edit({ quoteUsd: '55' });
    // adopt returns early while the copy is dirty, so a poll's 99 is dropped rather than merged.
    editor.adopt({ quoteUsd: 99 });
    expect(editor.getState().working.quoteUsd).toBe('55');
  });

  it('flushes once on leave only when a valid edit is unsaved', () => {
    const { editor, sent } = makeEditor();
    // Three flushes that must send nothing: no edit at all, a retyped 10 whose body equals the
    // saved one, and the text 'x', which becomes NaN and is invalid.
    editor.flushOnLeave();
    editor.edit({ quoteUsd: '10' });
    editor.flushOnLeave();
    editor.edit({ quoteUsd: 'x' });
    editor.flushOnLeave();
    expect(sent).toHaveLength(0);
    editor.edit({ quoteUsd: '42' });
    // The flush calls patch directly instead of queueing, so the body is in sent at once and no
    // tick is needed.
    editor.flushOnLeave();
    expect(sent.map((b) => b.quoteUsd)).toEqual([42]);
  });
});

describe('OnchainAutoEditor after a lost reply', () => {
  it('a switch whose reply is lost shows the state read again, says the outcome is unknown and holds the switches until then', async () => {
    // Assigned only when the editor calls reload, so it must not be called before settling has
    // been seen as true.
    let answerReload!: () => void;
    const errors: string[] = [];
    const editor: OnchainAutoEditor = new OnchainAutoEditor({
      patch: () => Promise.reject(Object.assign(new Error('网络异常'), { network: true })),
      onError: (text) => errors.push(text),
      // The live switch did go through on the server.
      reload: () => new Promise<void>((resolve) => (answerReload = () => {
        // This adopt takes effect only because the editor cleared the dirty flag before reloading;
        // on a dirty copy it would be ignored.
        editor.adopt({ quoteUsd: 10, enabled: true, dryRun: false });
        resolve();
      })),
    });
    editor.adopt({ quoteUsd: 10, enabled: true, dryRun: true });
    editor.edit({ dryRun: false });
    const saved = editor.save('已切换实盘', 'dryRun');
    await vi.waitFor(() => expect(editor.getState().settling).toBe(true));
    // While the outcome is open the switch shows the last saved value, paper, and not the live
    // value that was sent.
    expect(editor.getState().working.dryRun).toBe(true);
    answerReload();
    await saved;
    expect(editor.getState()).toMatchObject({ settling: false, dirty: false });
    expect(editor.getState().working.dryRun).toBe(false);
    expect(errors.at(-1)).toBe('操作结果未知：请求中断，操作可能已经生效。已刷新持仓与状态，请先核对，再决定是否重新操作。');
  });
});
