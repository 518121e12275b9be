/**
 * The user's on-chain bot record: its save body, the two questions that guard switching it on
 * and going live, and the autosaving working copy of the bot page. Its `dryRun` also chooses the
 * book (paper or live) of the whole on-chain desk.
 */
import { isRecord } from '../../shell/api/records';
import { outcomeUnknown, unknownOutcomeLine } from '../../shell/api/writeOnce';
import { DEFAULT_ONCHAIN_AUTO, isValidOnchainAuto, LOCK_LADDER_PRESETS, type LockRung } from '../tradeHelpers';

/** A number field of the working copy may hold the text the user is typing. */
export type AutoNumber = number | string;

export interface OnchainAutoSettings {
  enabled: boolean;
  dryRun: boolean;
  autoOpenEnabled: boolean;
  quoteUsd: AutoNumber;
  maxOpenPositions: AutoNumber;
  maxEntriesPerDay: AutoNumber;
  closedOnly: boolean;
  earlyEntryEnabled: boolean;
  allowIntradayStrong: boolean;
  maxEarlyQuoteUsd: AutoNumber;
  exitProfile: string;
  entryMaxLossPct: AutoNumber;
  lockLadder: { gainPct: AutoNumber; sellPct: AutoNumber }[];
  custodySymbols: string[];
}

export interface OnchainAutoBody {
  enabled: boolean;
  dryRun: boolean;
  quoteUsd: number;
  maxOpenPositions: number;
  maxEntriesPerDay: number;
  maxEarlyQuoteUsd: number;
  closedOnly: boolean;
  earlyEntryEnabled: boolean;
  allowIntradayStrong: boolean;
  exitProfile: 'trend' | 'meme';
  entryMaxLossPct: number;
  lockLadder: LockRung[];
  autoOpenEnabled: boolean;
}

/** A record read from the server, laid over the defaults field by field. */
export function autoOverDefaults(record: unknown): OnchainAutoSettings {
  const given = isRecord(record) ? record : {};
  const merged = { ...DEFAULT_ONCHAIN_AUTO, ...given } as unknown as OnchainAutoSettings;
  const ladder = Array.isArray(given.lockLadder) ? (given.lockLadder as unknown[]) : DEFAULT_ONCHAIN_AUTO.lockLadder;
  return {
    ...merged,
    lockLadder: ladder.map((rung) => ({ ...(isRecord(rung) ? rung : {}) }) as OnchainAutoSettings['lockLadder'][number]),
    custodySymbols: Array.isArray(given.custodySymbols) ? given.custodySymbols.filter((s): s is string => typeof s === 'string') : [],
  };
}

/** Missing counts as paper everywhere on the desk. */
export function isPaperAuto(record: unknown): boolean {
  return !isRecord(record) || record.dryRun !== false;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

export function normalizeOnchainAuto(record: unknown): OnchainAutoBody {
  const r = isRecord(record) ? record : {};
  const ladder = Array.isArray(r.lockLadder) ? (r.lockLadder as unknown[]) : LOCK_LADDER_PRESETS.trend;
  return {
    enabled: r.enabled === true,
    dryRun: r.dryRun !== false,
    quoteUsd: asNumber(r.quoteUsd),
    maxOpenPositions: asNumber(r.maxOpenPositions),
    maxEntriesPerDay: asNumber(r.maxEntriesPerDay),
    maxEarlyQuoteUsd: asNumber(r.maxEarlyQuoteUsd),
    closedOnly: r.closedOnly !== false,
    earlyEntryEnabled: r.earlyEntryEnabled === true,
    allowIntradayStrong: r.allowIntradayStrong === true,
    exitProfile: r.exitProfile === 'meme' ? 'meme' : 'trend',
    entryMaxLossPct: asNumber(r.entryMaxLossPct),
    lockLadder: ladder.map((rung) => ({
      gainPct: asNumber(isRecord(rung) ? rung.gainPct : undefined),
      sellPct: asNumber(isRecord(rung) ? rung.sellPct : undefined),
    })),
    autoOpenEnabled: r.autoOpenEnabled === true,
  };
}

function ask(lines: string[]): boolean {
  try {
    return window.confirm(lines.join('\n')) === true;
  } catch {
    return false;
  }
}

export function confirmEnableOnchain(paper: boolean): boolean {
  return paper
    ? ask(['开启「链上仓位」模拟盘？', '', '• 用真实行情记账，不签链上交易', '• 止损 / 锁利 / 清仓只改模拟账本', '', '确认开启？'])
    : ask(['开启「链上仓位」实盘？', '', '• 将用热钱包真实签名买卖', '• 可能产生 Gas 与滑点亏损', '', '确认开启实盘？']);
}

// ---------------------------------------------------------------------------------------------
// The autosaving working copy

export interface OnchainAutoEditorDeps {
  /** One PATCH of the save body, sent once; resolves to the reply. */
  patch(body: OnchainAutoBody): Promise<unknown>;
  /** The account-settings copy of a saved body; its failure is ignored. */
  saveAccountCopy?(body: OnchainAutoBody): Promise<unknown> | void;
  /** The page's error line ("" clears it) and notice line. */
  onError?(text: string): void;
  onNotice?(text: string): void;
  /** Reads the server's settings again (and adopts them); run after a save whose reply was lost. */
  reload?(): Promise<unknown>;
}

export interface OnchainAutoEditorState {
  working: OnchainAutoSettings;
  saved: OnchainAutoSettings;
  dirty: boolean;
  saving: boolean;
  /** A save's reply was lost and the server's settings are being read again: the switches wait. */
  settling?: boolean;
}

type SwitchField = 'enabled' | 'dryRun';

const sameBody = (a: OnchainAutoBody, b: OnchainAutoBody) => JSON.stringify(a) === JSON.stringify(b);

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : '';
}

/**
 * The working copy of the bot page. Saves run one after another; each takes the working copy as
 * it stands when its turn comes, so a burst of edits costs one request per queued step with the
 * newest values, and a reply never overwrites an edit made while it was on the way.
 */
export class OnchainAutoEditor {
  private state: OnchainAutoEditorState;
  private lastBody: OnchainAutoBody;
  private version = 0;
  private queue: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(private readonly deps: OnchainAutoEditorDeps) {
    const start = autoOverDefaults(null);
    this.state = { working: start, saved: start, dirty: false, saving: false };
    this.lastBody = normalizeOnchainAuto(start);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): OnchainAutoEditorState => this.state;

  private set(change: Partial<OnchainAutoEditorState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  adopt(record: unknown): void {
    if (this.state.dirty || !isRecord(record) || Object.keys(record).length === 0) return;
    const next = autoOverDefaults(record);
    this.lastBody = normalizeOnchainAuto(next);
    this.version++;
    this.set({ working: next, saved: next });
  }

  edit(changes: Partial<OnchainAutoSettings> | ((working: OnchainAutoSettings) => Partial<OnchainAutoSettings>)): void {
    const patch = typeof changes === 'function' ? changes(this.state.working) : changes;
    this.version++;
    this.set({ working: { ...this.state.working, ...patch }, dirty: true });
  }

  /** On blur or Enter: an invalid edit is undone unsent, a valid one saved. */
  commit(): Promise<void> {
    if (!isValidOnchainAuto(normalizeOnchainAuto(this.state.working))) {
      this.version++;
      this.set({ working: this.state.saved, dirty: false });
      return this.queue;
    }
    return this.save();
  }

  /**
   * Queues a save step. A switch's save names its field: when that save fails or cannot be sent,
   * the switch goes back to what the server holds rather than showing a state it is not in.
   */
  save(notice?: string, switchField?: SwitchField): Promise<void> {
    this.queue = this.queue.then(() => this.step(notice, switchField));
    return this.queue;
  }

  private revertSwitch(field: SwitchField | undefined, sentValue: boolean | undefined, message: string) {
    if (!field) return;
    const working = this.state.working;
    if (working[field] === sentValue) {
      const next = { ...working, [field]: this.state.saved[field] };
      this.set({ working: next, dirty: !sameBody(normalizeOnchainAuto(next), this.lastBody) });
    }
    this.deps.onError?.(message || '保存失败');
  }

  private async step(notice: string | undefined, switchField: SwitchField | undefined): Promise<void> {
    const startVersion = this.version;
    const sent = this.state.working;
    const body = normalizeOnchainAuto(sent);
    const sentSwitch = switchField ? sent[switchField] : undefined;
    if (!isValidOnchainAuto(body)) {
      this.revertSwitch(switchField, sentSwitch, '');
      return;
    }
    if (sameBody(body, this.lastBody)) {
      if (this.version === startVersion) this.set({ dirty: false });
      return;
    }
    this.set({ saving: true });
    this.deps.onError?.('');
    try {
      const reply = await this.deps.patch(body);
      const auto = isRecord(reply) && isRecord(reply.auto) ? reply.auto : null;
      const confirmed = auto ? autoOverDefaults(auto) : { ...sent, lockLadder: sent.lockLadder.map((r) => ({ ...r })) };
      this.lastBody = normalizeOnchainAuto(confirmed);
      if (this.version === startVersion) {
        this.set({ working: confirmed, saved: confirmed, dirty: false });
        if (notice) this.deps.onNotice?.(notice);
      } else {
        this.set({ saved: confirmed });
      }
      try {
        void Promise.resolve(this.deps.saveAccountCopy?.(body)).catch(() => undefined);
      } catch {
        /* ignored: nothing reads that copy back */
      }
    } catch (failure) {
      if (outcomeUnknown(failure) && this.deps.reload) await this.settleUnknown(startVersion, switchField, sentSwitch);
      else if (switchField) this.revertSwitch(switchField, sentSwitch, failureText(failure));
      else if (this.version === startVersion) this.deps.onError?.(failureText(failure) || '保存失败');
    } finally {
      this.set({ saving: false });
    }
  }

  /**
   * The save may have been applied (a switch may have gone live): the page shows what the server
   * holds once it has been read again, rather than either guess.
   */
  private async settleUnknown(startVersion: number, switchField: SwitchField | undefined, sentSwitch: boolean | undefined) {
    if (this.version === startVersion) this.set({ working: this.state.saved, dirty: false });
    else if (switchField && this.state.working[switchField] === sentSwitch) this.set({ working: { ...this.state.working, [switchField]: this.state.saved[switchField] } });
    this.set({ settling: true });
    let reloaded = true;
    try {
      await this.deps.reload?.();
    } catch {
      reloaded = false;
    }
    this.set({ settling: false });
    this.deps.onError?.(unknownOutcomeLine('action', reloaded));
  }

  /** When the page goes away: one PATCH of a valid unsaved edit, outside the queue. */
  flushOnLeave(): void {
    if (!this.state.dirty) return;
    const body = normalizeOnchainAuto(this.state.working);
    if (!isValidOnchainAuto(body) || sameBody(body, this.lastBody)) return;
    try {
      void Promise.resolve(this.deps.patch(body)).catch(() => undefined);
    } catch {
      /* ignored */
    }
  }

  setCustody(symbols: readonly string[]): void {
    const list = [...symbols];
    this.set({ working: { ...this.state.working, custodySymbols: list }, saved: { ...this.state.saved, custodySymbols: list } });
  }

  /** Resolves once every queued save has ended. */
  idle(): Promise<void> {
    return this.queue;
  }
}
