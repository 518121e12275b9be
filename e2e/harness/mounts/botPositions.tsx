/** The bots' order log and position cards, with a small host that loads and runs them as a page does. */
import { useCallback, useEffect, useState } from 'react';
import { BotOrderLog } from '../../../src/bots/BotOrderLog';
import { BotPositionsList, SpotHoldingsList } from '../../../src/bots/BotHoldingsLists';
import { FuturesPositionCard } from '../../../src/bots/BotPositionCard';
import { FuturesClosedHistoryModal, SpotClosedHistoryModal } from '../../../src/bots/ClosedHistoryModals';
import { useBusyKeys } from '../../../src/bots/busyKeys';
import { apiFetch, failureMessage } from '../../../src/shell/api/apiClient';
import { useLang } from '../../../src/shell/i18n/LangProvider';
import type { BotPositionsHarness } from '../../support/harness/botPositions';
import { mountWidget } from '../root';

type Row = Record<string, unknown>;

/**
 * Records the last opened symbol or bot on the body, outside the React tree, where it outlives the
 * widget. Symbol and bot callbacks share it, so the later call wins.
 */
function opened(key: string) {
  document.body.dataset.opened = key;
}

// A host as the bot pages are: it owns the running keys and the message lines and reloads after an action.
function PositionsHost({ view }: { view: 'tab' | 'hub' }) {
  // Messages are kept as raw text and translated only when drawn, so a language change also
  // reaches a message already on screen.
  const { tr } = useLang();
  const busy = useBusyKeys();
  const [data, setData] = useState<{ items: Row[]; openOrders: Row[] }>({ items: [], openOrders: [] });
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Missing lists in the reply become empty ones, so the views can filter without checks. The
  // callback is stable, so the effect below loads once per mount.
  const load = useCallback(async () => {
    const reply = (await apiFetch('/api/me/auto-trade/positions')) as { items?: Row[]; openOrders?: Row[] };
    setData({ items: reply.items ?? [], openOrders: reply.openOrders ?? [] });
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  // Runs one card action from start to end. The key is marked busy first, the action runs, its
  // text is shown, and the lists are loaded again before the key is released. Releasing it earlier
  // would enable the buttons while the old rows are still on screen.
  const onDone = useCallback(
    (key: string, action: () => Promise<string>) => {
      busy.start(key);
      // Both lines are cleared up front, so a message from an earlier action is not taken for the
      // result of this one.
      setError('');
      setSuccess('');
      action()
        .then((text) => {
          // An empty text means success without a message. The reload happens either way.
          if (text) setSuccess(text);
          return load();
        })
        .catch((e: unknown) => setError(failureMessage(e) || '操作失败'))
        .finally(() => busy.end(key));
    },
    [busy, load],
  );
  // For the tab view only: a row with `botId` "spot" and `dryRun` true is left out, as are rows of
  // other bots. The hub view receives the full list.
  const spotOnly = data.items.filter((h) => h.botId === 'spot' && !h.dryRun);
  return (
    <div className="panel" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {error ? <p className="error-line" role="alert">{tr(error)}</p> : null}
      {success ? <p className="success-line" role="status">{tr(success)}</p> : null}
      {view === 'tab' ? (
        <BotPositionsList holdings={spotOnly} openOrders={data.openOrders.filter((o) => o.botId !== 'custody')} botId="spot" busy={busy.keys} onOpenSymbol={opened} onDone={onDone} />
      ) : (
        <SpotHoldingsList holdings={data.items} openOrders={data.openOrders} busy={busy.keys} onOpenSymbol={opened} onOpenBot={opened} onDone={onDone} />
      )}
    </div>
  );
}

/**
 * The futures counterpart: rows come from the open positions in the bot's status reply, and the
 * cards are drawn with the `paper` flag set. A reply without `runtime` gives no cards.
 */
function FuturesHost() {
  const busy = useBusyKeys();
  const [rows, setRows] = useState<Row[]>([]);
  const [success, setSuccess] = useState('');
  const load = useCallback(async () => {
    const status = (await apiFetch('/api/me/futures-signal/status')) as { runtime?: { open?: Row[] } };
    setRows(status.runtime?.open ?? []);
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  // Same order as in the spot host: the key stays busy until the reload has settled. The text is
  // stored as it comes, and an empty one hides the line.
  const onDone = useCallback(
    (key: string, action: () => Promise<string>) => {
      busy.start(key);
      action()
        .then((text) => {
          setSuccess(text);
          return load();
        })
        .finally(() => busy.end(key));
    },
    [busy, load],
  );
  return (
    <div className="panel" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {success ? <p className="success-line">{success}</p> : null}
      {rows.map((row) => (
        <FuturesPositionCard key={String(row.symbol)} row={row} paper busy={busy.keys} onOpenSymbol={opened} onOpenBot={opened} onDone={onDone} />
      ))}
    </div>
  );
}

function HistoryHost({ kind }: { kind: 'spot' | 'futures' }) {
  const [open, setOpen] = useState(true);
  // Replaces the dialog with a marker after closing, so a test can wait for something that appears
  // instead of something that vanishes.
  if (!open) return <p data-testid="history-closed">closed</p>;
  return kind === 'spot' ? <SpotClosedHistoryModal onClose={() => setOpen(false)} onOpenSymbol={opened} /> : <FuturesClosedHistoryModal onClose={() => setOpen(false)} onOpenSymbol={opened} />;
}

export const botPositionMounts = {
  // Both options fall back separately, so `{ dryRun: true }` alone shows the dry-run log of the
  // "spot" bot.
  mountBotOrderLog(options: { botId?: string; dryRun?: boolean } = {}) {
    mountWidget(
      <div className="panel" style={{ padding: 12 }}>
        <BotOrderLog botId={options.botId ?? 'spot'} dryRun={options.dryRun ?? false} onOpenSymbol={opened} />
      </div>,
    );
  },
  mountBotPositions(view: 'tab' | 'hub' = 'tab') {
    mountWidget(<PositionsHost view={view} />);
  },
  mountFuturesPositions() {
    mountWidget(<FuturesHost />);
  },
  mountClosedHistory(kind: 'spot' | 'futures') {
    mountWidget(<HistoryHost kind={kind} />);
  },
} satisfies BotPositionsHarness;
