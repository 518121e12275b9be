/** The settings tab: every control saves itself; symbol lists change through their own requests. */
import type { ReactNode } from 'react';
import { field, textOf } from '../shell/api/records';
import { trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';
import { NumberField } from './NumberField';
import { BotSwitch } from './BotsWidgets';
import { NUMBER_RANGES, type NumberKey, type SpotBotSettings } from './spotSettings';
import { SymbolLink } from './SymbolLink';
import { NUMBER_SAVE_DELAY_MS, type BotDetailState } from './useBotDetail';
import { managedSymbols } from './watch';

/**
 * Pairs of stored value and label for the pullback select. The first element goes into
 * form.pullbackStyle untouched and the second passes through tr when the options are drawn. The
 * select shows 'standard' when the form holds no value, so an entry with that value has to stay in
 * this list.
 */
const PULLBACK_STYLES: readonly (readonly [string, string])[] = [
  ['conservative', '偏稳 · 更深回踩（约 −5% / 0.75×ATR）'],
  ['standard', '标准 · 默认（约 −3% / 0.5×ATR）'],
  ['aggressive', '偏激进 · 更浅易接到（约 −0.8% / 0.2×ATR）'],
];

/**
 * Same pair layout, for form.impulseVolStyle. Its select also falls back to 'standard', and is
 * drawn only while both armEnabled and impulseMarketEnabled are on.
 */
const VOL_STYLES: readonly (readonly [string, string])[] = [
  ['standard', '标准 · ≥1.5×十日均量（默认）'],
  ['firm', '偏严 · ≥2.0×（更少更干净）'],
  ['strict', '更严 · ≥2.5×（很少追）'],
];

/**
 * Turns a status field of unknown type into a list of strings. A missing field, or one that is not
 * an array, gives an empty list, so callers can build sets, map and read length before any status
 * has arrived.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/**
 * Takes title and hint as untranslated source text and runs tr on them itself, so callers must
 * pass the raw string. NumberField labels differ: here they are translated before they are handed
 * over. The aria-label turns the section into a region that can be found by its title.
 */
function Box({ title, hint, children }: { title: string; hint?: string; children?: ReactNode }) {
  const { tr } = useLang();
  return (
    <section className="bot-box" aria-label={tr(title)}>
      <h3>{tr(title)}</h3>
      {hint ? <p className="muted">{tr(hint)}</p> : null}
      {children}
    </section>
  );
}

export interface BotSettingsTabProps {
  page: BotDetailState;
  onOpenSymbol?: (symbol: string) => void;
  /**
   * Receives a help topic, here 'impulse' or 'bots-what'. When it is left out, the whole paragraph
   * around the two help buttons disappears, not just the buttons.
   */
  onGoQa?: (topic: string) => void;
}

/**
 * Draws the settings for either bot from page and keeps no state of its own; even the text typed
 * into the add field lives in page. Ordinary settings go through updateBotForm, as a partial
 * change or as a function of the current form, while releasing, restoring and entrusting a symbol
 * call their own page methods. The first box treats every bot other than 'spot' as custody,
 * whereas later boxes test for 'custody' by name.
 */
export function BotSettingsTab({ page, onOpenSymbol, onGoQa }: BotSettingsTabProps) {
  const { tr } = useLang();
  const { status, form, busy, bot, updateBotForm } = page;
  const managed = managedSymbols(status);
  const rosterList = textList(field(status, 'roster'));
  // An absent or empty roster falls back to the managed symbols, so the leader list and the total
  // beside the picked count still have something to show.
  const roster = rosterList.length > 0 ? rosterList : managed;
  // Weak symbols stay visible in the roster, but their chips are disabled and drawn unchecked even
  // if form.symbols contains them. They are also left out of select-all and of the picked count.
  const weak = new Set(textList(field(status, 'excludeDefaults')));
  // Release is stored apart from selection, so a symbol can be in form.symbols and in this set at
  // once. Release wins: the chip is drawn off and is not counted, which is why select-all and
  // restore-recommended can write such symbols without switching them back on.
  const released = new Set(form.excludeSymbols ?? []);
  // Core chips come from the status, and only their on or off state comes from the form: a core
  // symbol is on unless it was released. form.symbols plays no part for them.
  const coreSymbols = textList(field(status, 'coreSymbols'));
  const rules = field(status, 'rules');
  const paper = page.paperBook;

  // For controls where one gesture is one finished change, such as switches and selects. It passes
  // no delay, unlike setNumber.
  const set = (change: Partial<SpotBotSettings>) => updateBotForm(change);
  // Builds the change handler for one numeric setting. A null from the field is dropped, so
  // emptying it leaves the last number in the form. Other values carry the save delay, because
  // typing 45 passes through 4 first. entryMaxLossPct does not use this helper: there null is a
  // real setting, and zero or an empty field is stored as null.
  const setNumber = (key: NumberKey) => (value: number | null) => {
    if (value !== null) updateBotForm({ [key]: value }, { delayMs: NUMBER_SAVE_DELAY_MS });
  };
  // Called as a function rather than used as a component. A component defined in here would be a
  // new type on every render, so React would remount the input and the user would lose focus while
  // typing. Value, range and handler all come from the same key and so cannot drift apart. The
  // label must already be translated.
  const number = (key: NumberKey, label: string) => (
    <NumberField key={key} label={label} value={form[key]} range={NUMBER_RANGES[key]} onValue={setNumber(key)} />
  );
  // One checkbox sends both kinds of request, so either one in flight has to block it. The key
  // strings must match the ones page puts into busy, which the release and restore buttons further
  // down read as well.
  const chipBusy = (symbol: string) => busy.has(`release-${symbol}`) || busy.has(`restore-${symbol}`);
  // A click sends a release or restore request and does not edit the form here. The box is
  // controlled by the on argument, so it changes only once the caller computes a new value from
  // updated page state. For example, a roster symbol R3 that is neither chosen nor released is
  // off, so clicking it calls restoreSpotSymbol('R3').
  const chip = (symbol: string, on: boolean, isWeak = false) => (
    <span key={symbol} className={`bot-chip${on ? ' is-on' : ''}${isWeak ? ' is-weak' : ''}`}>
      <input
        type="checkbox"
        aria-label={symbol}
        checked={on}
        disabled={isWeak || chipBusy(symbol)}
        onChange={() => (on ? page.releaseSpotSymbol(symbol) : page.restoreSpotSymbol(symbol))}
      />
      <SymbolLink symbol={symbol} onOpen={onOpenSymbol} />
      {isWeak ? <small className="loss"> {tr('弱')}</small> : null}
    </span>
  );
  // For membership tests while rows are drawn. The custody list uses form.symbols itself, since it
  // needs the order.
  const chosen = new Set(form.symbols);
  // Counts what is really switched on, not the length of the stored list. With a roster of R0 to
  // R7 plus weak W8 and W9, and R1 released, select-all stores eight symbols; R1 is then taken
  // off, and the text reads 7/10. The total is the full roster, weak symbols included.
  const picked = form.symbols.filter((s) => !weak.has(s) && !released.has(s)).length;
  // Shared by the add button and the Enter key so that both follow the same rule: no add already
  // running, the bot enabled and not stopped, and some input other than spaces.
  const canEntrust = !busy.has('custody-add') && form.enabled && !page.stopped && page.entrustInput.trim() !== '';

  // Flags below are read in two ways, and the difference matters when a field is missing. Pools,
  // allowNewEntries and exchangeProtectEnabled are compared with !== false, so missing means on.
  // reentryAfterUserCancel, impulseMarketEnabled and trimEnabled are compared with === true, so
  // missing means off. Swapping the comparison would flip what a user with no stored value sees.
  // The disabled fieldset reaches the native controls inside it, so each control states only its
  // own extra conditions.
  return (
    // Until the server's settings have loaded every control here would save defaults over them.
    <fieldset className="settings-tab bot-fieldset" disabled={!page.loaded}>
      {bot === 'spot' ? (
        <Box title="交易池" hint="核心和龙头默认都由这个机器人管理。可以按币取消托管，只存在你的账户里，不影响别人。">
          <BotSwitch
            label="核心四币（BTC / ETH / BNB / SOL）"
            checked={form.pools.core !== false}
            onChange={(on) => updateBotForm((f) => ({ ...f, pools: { ...f.pools, core: on } }), { lists: true })}
          />
          <BotSwitch
            label="龙头池"
            checked={form.pools.leaders !== false}
            onChange={(on) => updateBotForm((f) => ({ ...f, pools: { ...f.pools, leaders: on } }), { lists: true })}
          />
          {form.pools.core !== false ? (
            <>
              <h4>{tr('核心（可单独取消）')}</h4>
              <div className="bot-chips">{coreSymbols.map((s) => chip(s, !released.has(s)))}</div>
            </>
          ) : null}
          {form.pools.leaders !== false ? (
            <>
              <h4>{tr('龙头白名单（勾选加入）')}</h4>
              <div className="bot-actions" role="group" aria-label={tr('标的快捷操作')}>
                <button type="button" onClick={() => updateBotForm({ symbols: textList(field(status, 'recommendedSymbols')) }, { lists: true })}>
                  {tr('恢复推荐')}
                </button>
                <button type="button" onClick={() => updateBotForm({ symbols: roster.filter((s) => !weak.has(s)) }, { lists: true })}>
                  {tr('全选')}
                </button>
                <button type="button" className="btn-muted" onClick={() => updateBotForm({ symbols: [] }, { lists: true })}>
                  {tr('清空')}
                </button>
              </div>
              <p className="muted" data-testid="picked-count">
                {tr('灰标为历史回测不适配，不参与自动交易。已取消托管的不会被「全选」或「恢复推荐」勾回来。已选')} {picked}/{roster.length}
              </p>
              <WindowedList
                className="bot-chips"
                items={roster}
                estimate={14}
                itemKey={(s) => s}
                renderItem={(s) => chip(s, chosen.has(s) && !released.has(s) && !weak.has(s), weak.has(s))}
              />
            </>
          ) : null}
          {released.size > 0 ? (
            <>
              <h4>{tr('已取消托管')}</h4>
              <p className="muted">{tr('这些币不再自动买卖，也不会再帮你止损或锁利。持仓还在交易所。对应池子开着时，恢复后才会重新管理。')}</p>
              <WindowedList
                as="ul"
                className="bot-lines"
                items={[...released]}
                estimate={36}
                itemKey={(s) => s}
                renderItem={(s) => (
                  <>
                    <SymbolLink symbol={s} onOpen={onOpenSymbol} />
                    <button type="button" disabled={busy.has(`restore-${s}`)} onClick={() => page.restoreSpotSymbol(s)}>
                      {busy.has(`restore-${s}`) ? tr('恢复中…') : tr('恢复托管')}
                    </button>
                  </>
                )}
              />
            </>
          ) : null}
        </Box>
      ) : (
        <Box title="托管标的">
          <p className="muted">
            {tr(
              form.enabled && !page.stopped
                ? field(status, 'allowCoreLeaders') === true
                  ? '机器人已开启。发现页点「托管」，或在下面手动加入。'
                  : '机器人已开启。发现页点「托管」，或在下面手动加入。现货强买正在管的不能再加，没进它名单的可以。'
                : '先开启发现托管，才能托管。关掉之后，已托管的币会全部取消。',
            )}{' '}
            {tr('已托管')} {form.symbols.length}/{Number(field(status, 'maxSymbols')) || 20}
          </p>
          <div className="bot-add-row">
            <input
              type="text"
              aria-label={tr('加入托管')}
              value={page.entrustInput}
              placeholder={tr(field(status, 'allowCoreLeaders') === true ? '如 BTC / SOL / DOGE' : '如 UNI / DOGE')}
              onChange={(event) => page.setEntrustInput(event.currentTarget.value)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                // Comes before the guard, so the browser's default for Enter is suppressed even
                // when nothing can be added.
                event.preventDefault();
                // The button's disabled state does not cover the keyboard. Without this check
                // Enter would send a request while the bot is off, the field is blank or an add is
                // still running.
                if (!canEntrust) return;
                // Gives up focus before sending, so another press of Enter does not reach this
                // handler until the user returns to the field.
                event.currentTarget.blur();
                page.entrustCustodySymbol();
              }}
            />
            <button type="button" disabled={!canEntrust} onClick={page.entrustCustodySymbol}>
              {busy.has('custody-add') ? '…' : tr('加入托管')}
            </button>
          </div>
          {form.symbols.length === 0 ? (
            <p className="muted">{tr('还没有托管币。去「发现」点托管（不要求当前强买），或在上方手动加入。')}</p>
          ) : (
            <WindowedList
              as="ul"
              className="bot-lines"
              items={form.symbols}
              estimate={36}
              itemKey={(s) => s}
              renderItem={(s) => (
                <>
                  <SymbolLink symbol={s} onOpen={onOpenSymbol} />
                  <button type="button" className="btn-muted" disabled={busy.has(`release-${s}`)} onClick={() => page.releaseCustodySymbol(s)}>
                    {busy.has(`release-${s}`) ? tr('取消中…') : tr('取消托管')}
                  </button>
                </>
              )}
            />
          )}
        </Box>
      )}
      {page.paperBook ? (
        <Box title="模拟资金" hint="模拟按此金额扣减开仓、加回平仓。改金额后建议点「重置模拟账本」。">
          {number('paperBalanceUsdt', tr('模拟盘起始资金 USDT'))}
        </Box>
      ) : (
        <Box title="实盘说明">
          <p>
            {tr(
              bot === 'custody'
                ? '当前为实盘：托管列表内的币安余额会纳入止损/锁利管理（含非机器人买入）。新开仓仍按强买武装/回踩。'
                : '当前为实盘：持仓/订单只显示交易所真实数据，与模拟账本完全分开。',
            )}
          </p>
        </Box>
      )}
      <Box title="仓位与资金" hint="控制每笔下单规模与同时持仓上限。改完即保存。">
        {number('orderPct', `${tr('单笔仓位比例（占')}${tr(paper ? '模拟可用现金' : '现货可用余额')}${tr('）')}`)}
        {number('maxNotionalUsdt', `${tr('单笔上限 USDT（硬顶')} ${Number(field(status, 'absMaxNotionalUsdt')) || 1000}${tr('）')}`)}
        {number('maxOpenPositions', tr('最多同时持仓数（1～8）'))}
        {number('maxEntriesPerDay', tr('同日最多新开仓（高分优先）'))}
      </Box>
      <Box title="开仓行为">
        <BotSwitch
          label="手动撤掉买单后，同一根 4 小时 K 线允许再买"
          checked={form.reentryAfterUserCancel === true}
          onChange={(on) => set({ reentryAfterUserCancel: on })}
        />
        <p className="muted">{tr('默认关掉：你撤掉买单后，这根 4 小时 K 线先不买。下一根如果信号还在，才会再等回踩价买入。')}</p>
      </Box>
      {bot === 'custody' ? (
        <Box title="新开仓">
          <BotSwitch label="允许托管币新开仓" checked={form.allowNewEntries !== false} onChange={(on) => set({ allowNewEntries: on })} />
          <p className="muted">
            {tr(
              form.allowNewEntries !== false
                ? '开着：按强买武装/回踩纪律买入。关掉后只管理已有仓（止损、清仓、锁利），状态会显示「小币池停止新开仓」。'
                : '已关闭新开仓：只管理已有仓。重新勾选上方开关即可恢复买入。',
            )}
          </p>
        </Box>
      ) : null}
      <Box title="强买武装" hint="收盘确认强买后，跨日等待 4h 回踩再进场。">
        <BotSwitch label="收盘确认强买后武装（跨日等 4h 回踩）" checked={form.armEnabled} onChange={(on) => set({ armEnabled: on })} />
        {form.armEnabled ? (
          <>
            {number('armDays', tr('武装天数（1～5，默认 2）'))}
            <label className="bot-choice">
              {tr('回踩价深浅')}
              <select value={form.pullbackStyle || 'standard'} onChange={(event) => set({ pullbackStyle: event.currentTarget.value })}>
                {PULLBACK_STYLES.map(([value, label]) => (
                  <option key={value} value={value}>
                    {tr(label)}
                  </option>
                ))}
              </select>
            </label>
            <NumberField
              label={tr('普通强买亏损上限（%）')}
              value={form.entryMaxLossPct}
              range={NUMBER_RANGES.entryMaxLossPct}
              allowEmpty
              onValue={(value) => updateBotForm({ entryMaxLossPct: value !== null && value > 0 ? value : null }, { delayMs: NUMBER_SAVE_DELAY_MS })}
            />
            <p className="muted">
              {tr(
                bot === 'custody'
                  ? '0 表示不封顶，托管默认就是这样。好的小币上 6% 会砍掉后来涨回来的单，想少亏可填 8。结构止损更近时仍用结构。形态 A 仍用 8%。'
                  : '现货默认 6。现价跌到进场价下方这个比例就出；结构止损更近时仍用结构。0 表示不封顶。形态 A 仍用 8%。',
              )}
            </p>
            <BotSwitch
              label="允许形态 A 市价接（名单内现价/市价；关则只武装等回踩）"
              checked={form.impulseMarketEnabled === true}
              onChange={(on) => set({ impulseMarketEnabled: on })}
            />
            {form.impulseMarketEnabled === true ? (
              <label className="bot-choice">
                {tr('形态 A 量能档')}
                <select value={form.impulseVolStyle || 'standard'} onChange={(event) => set({ impulseVolStyle: event.currentTarget.value })}>
                  {VOL_STYLES.map(([value, label]) => (
                    <option key={value} value={value}>
                      {tr(label)}
                    </option>
                  ))}
                </select>
              </label>
            ) : null}
            {onGoQa ? (
              <p className="muted">
                {tr('形态 A 是主升浪市价通道，和普通强买等回踩不同。量能档只影响机器人是否市价追，K 线灯仍按 1.5× 识别。')}{' '}
                <button type="button" className="bots-link" onClick={() => onGoQa('impulse')}>
                  {tr('形态 A 说明')}
                </button>
                {' · '}
                <button type="button" className="bots-link" onClick={() => onGoQa('bots-what')}>
                  {tr('机器人能做什么')}
                </button>
              </p>
            ) : null}
            {number('armMaxRunPct', tr('距强买日开盘/MA5最大涨幅%（超过则等回落）'))}
          </>
        ) : null}
      </Box>
      <Box title="出场与风控" hint="锁利减仓与结构止损。锁利后不把止损抬到成本。">
        <BotSwitch label="涨幅锁利（阶梯减仓）" checked={form.lockEnabled} onChange={(on) => set({ lockEnabled: on })} />
        {form.lockEnabled ? (
          <WindowedList
            className="ladder-rows"
            items={form.lockLadder}
            estimate={56}
            itemKey={(_rung, i) => String(i)}
            renderItem={(rung, i) => (
              <div className="ladder-row" role="group" aria-label={trf('第{n}档', { n: i + 1 })}>
                <span>{trf('第{n}档', { n: i + 1 })}</span>
                {(['gainPct', 'sellPct'] as const).map((key) => (
                  <NumberField
                    key={key}
                    label={tr(key === 'gainPct' ? '浮盈%' : '卖出%')}
                    value={rung[key]}
                    range={NUMBER_RANGES[key]}
                    onValue={(value) => {
                      // An emptied field leaves the rung at its last number, so null never enters
                      // the ladder.
                      if (value === null) return;
                      // Uses the function form so that the ladder is rebuilt from the form as it
                      // stands when the change is applied, not from the one this render captured.
                      // Only the rung at position i gets the new value, and the others are copied
                      // with their numbers unchanged. Setting sellPct to 45 on the second rung (i
                      // = 1) therefore sends the whole ladder with that one number replaced.
                      updateBotForm(
                        (f) => ({ ...f, lockLadder: f.lockLadder.map((r, j) => (j === i ? { ...r, [key]: value } : { ...r })) }),
                        { delayMs: NUMBER_SAVE_DELAY_MS },
                      );
                    }}
                  />
                ))}
              </div>
            )}
          />
        ) : null}
        <p className="muted">{tr('锁利之后止损仍按日线结构。价格盘中回到成本附近，按减仓留仓，不把剩余仓全部卖掉。')}</p>
        <BotSwitch label="币安挂交易所止损单" checked={form.exchangeProtectEnabled !== false} onChange={(on) => set({ exchangeProtectEnabled: on })} />
        <p className="muted">{tr('建仓后在币安挂全仓结构止损；锁利由机器人实时市价触发。锁利后不把止损抬到成本。模拟盘不适用。')}</p>
        <BotSwitch label="结构减仓（顶背离/转向等，默认关）" checked={form.trimEnabled === true} onChange={(on) => set({ trimEnabled: on })} />
        {form.trimEnabled === true ? number('trimSellPct', tr('结构减仓卖出比例%')) : null}
      </Box>
      <div className="bot-save-row">
        <span className="muted">{busy.has('save') ? tr('保存中…') : tr('改完即保存，无需再点保存')}</span>
        <button type="button" disabled={busy.has('reset-paper')} onClick={page.resetPaper}>
          {busy.has('reset-paper') ? '…' : tr('重置模拟账本')}
        </button>
      </div>
      <Box title="固定规则">
        <ul className="rules-list">
          <li>
            {tr('买入：')}
            {tr(textOf(field(rules, 'entry')))}
          </li>
          <li>
            {tr('卖出：')}
            {tr(textOf(field(rules, 'exit')))}
          </li>
          <li>
            {tr('方式：')}
            {tr(textOf(field(rules, 'ttl')))}
          </li>
          {field(rules, 'cancel') ? (
            <li>
              {tr('人工撤单：')}
              {tr(textOf(field(rules, 'cancel')))}
            </li>
          ) : null}
          <li>
            {tr('不做：')}
            {tr(textOf(field(rules, 'skip')))}
          </li>
          {field(rules, 'note') ? <li>{tr(textOf(field(rules, 'note')))}</li> : null}
        </ul>
      </Box>
    </fieldset>
  );
}
