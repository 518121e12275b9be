/** Coin logos in rows, the coin information sheet and the holder dialog as the screens hold them. */
import { useState } from 'react';
import { CoinInfoSheet } from '../../../src/discovery/CoinInfoSheet';
import { CoinLogo } from '../../../src/discovery/CoinLogo';
import { HolderInsight } from '../../../src/discovery/HolderInsight';
import { useLang } from '../../../src/shell/i18n/LangProvider';
import { ModalShell } from '../../../src/shell/ui/ModalShell';
import type { CoinSheetsHarness, LogoRow } from '../../support/harness/coinSheets';
import { mountWidget } from '../root';

/**
 * The mounts here each put one small page into the harness root. The logo page is plain output
 * built from the rows it gets. The two dialog pages keep their open and closed state in React, so
 * a test drives them by clicking their buttons once they are mounted. The coin page can also start
 * with another dialog already open, which puts the button for the information sheet inside that
 * dialog and the sheet on top of it.
 */
function LogoRows({ rows, times }: { rows: LogoRow[]; times: number }) {
  // Copies stay next to their original: rows A and B with times 2 give A, A, B, B, and times 0
  // gives an empty list. Copies share a symbol, so the list below is keyed by index.
  const all = rows.flatMap((row) => Array.from({ length: times }, () => row));
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 16 }}>logos</h1>
      <ul style={{ listStyle: 'none', padding: 0, margin: 0, display: 'grid', gap: 6 }}>
        {all.map((row, i) => (
          <li key={i} className="harness-logo-row" data-symbol={row.symbol} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <CoinLogo symbol={row.symbol} url={row.url} name={row.name} size={22} />
            <span>{row.name ?? row.symbol}</span>
          </li>
        ))}
      </ul>
    </main>
  );
}

function CoinInfoPage({ symbol, exchange, over }: { symbol: string; exchange?: string; over?: boolean }) {
  const { tr } = useLang();
  const [open, setOpen] = useState(false);
  // The option only picks the starting state. Once the lower dialog is closed, nothing on this
  // page opens it again, and the opener moves into the page itself.
  const [lower, setLower] = useState(Boolean(over));
  const opener = (
    <button type="button" onClick={() => setOpen(true)}>
      {tr('币种资料')}
    </button>
  );
  // The sheet is a sibling of the lower dialog, not its child, so closing the lower dialog does
  // not unmount an open sheet.
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 16 }}>{symbol}</h1>
      <p data-testid="lower-state">{lower ? 'lower-open' : 'lower-closed'}</p>
      {lower ? (
        <ModalShell title="看盘" onClose={() => setLower(false)}>
          {opener}
        </ModalShell>
      ) : (
        opener
      )}
      <CoinInfoSheet symbol={symbol} exchange={exchange} open={open} onClose={() => setOpen(false)} />
    </main>
  );
}

function HolderDialogPage({ symbol }: { symbol: string }) {
  const { tr } = useLang();
  // Starts open, so the holder content mounts at once. Closing unmounts it, and the button then
  // mounts a new instance.
  const [open, setOpen] = useState(true);
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => setOpen(true)}>
        {tr('查看持仓')}
      </button>
      {open ? (
        <ModalShell size="lg" title="查看持仓" subtitle="点开时查一次，结果缓存 6 小时。只供查看，不改变强买。" onClose={() => setOpen(false)}>
          <HolderInsight symbol={symbol} />
        </ModalShell>
      ) : null}
    </main>
  );
}

export const coinSheetsMounts = {
  mountLogoRows(rows: LogoRow[], times = 1) {
    mountWidget(<LogoRows rows={rows} times={times} />);
  },
  mountCoinInfo(options: { symbol: string; exchange?: string; over?: boolean }) {
    mountWidget(<CoinInfoPage {...options} />);
  },
  mountHolderDialog(symbol: string) {
    mountWidget(<HolderDialogPage symbol={symbol} />);
  },
} satisfies CoinSheetsHarness;
