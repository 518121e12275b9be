/** The full-screen symbol dialog with dialogs opened over it, and the phone coin list. */
import { useState } from 'react';
import { FocusOverlay } from '../../../src/console/screen/FocusOverlay';
import { MobileCoinList } from '../../../src/console/screen/MobileCoinList';
import type { SignalItem } from '../../../src/signal/signalTypes';
import { AiNoteStrip } from '../../../src/discovery/aiNotes/AiNoteStrip';
import * as lang from '../../../src/shell/i18n/lang';
import { ModalShell } from '../../../src/shell/ui/ModalShell';
import { OnchainTagLine } from '../../../src/shell/ui/OnchainTagLine';
import { getOpenModalDepth } from '../../../src/shell/ui/overlayStack';
import { getBodyScrollLockCount } from '../../../src/shell/ui/scrollLock';
import { makeSignalItems } from '../../../src/test/signalFixtures';
import { TradeModal } from '../../../src/trading/TradeModal';
import type { CoinListMount, FocusOverlayMount } from '../../support/harness/screen';
import { mountWidget } from '../root';

/**
 * Mounts the full-screen overlay and the phone coin list, each under an owner that holds the state
 * their callbacks change. The overlay's body can open a dialog or a trade sheet above it, and the
 * counts at the end report the scroll locks and dialog depth at that moment. The coin list writes
 * its actions to a log on the page. This fixed token serves both: it fills the tag line of an
 * on-chain overlay and is the last row of the list.
 */
const TOKEN: SignalItem = {
  symbol: 'bsc:0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a',
  displaySymbol: 'PEPE',
  onchain: true,
  chainId: 'bsc',
  tokenAddress: '0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a',
  close: 0.00123,
  changePct: 4.2,
  buyScore: 6,
};

/** A stand-in for the card: a note strip, and buttons that open a dialog and a trade sheet over the screen. */
function CardBody({ onchain }: { onchain: boolean }) {
  // These flags live inside the overlay's content, so closing the overlay drops them and a
  // reopened one starts with neither dialog shown.
  const [info, setInfo] = useState(false);
  const [trade, setTrade] = useState(false);
  // Taller than the viewport, so there is content to scroll.
  return (
    <div className="panel" style={{ minHeight: '120vh' }}>
      <AiNoteStrip symbol="BTCUSDT" note={{ structure: '结构：站上 MA21，量能放大。', risks: ['假突破'], lang: 'zh' }} />
      <p style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => setInfo(true)}>
          币种信息
        </button>
        <button type="button" onClick={() => setTrade(true)}>
          买入
        </button>
      </p>
      <p>{onchain ? '链上代币' : 'K 线区域'}</p>
      {info ? (
        <ModalShell title="币种信息" size="sm" onClose={() => setInfo(false)}>
          <p>资料</p>
        </ModalShell>
      ) : null}
      {trade ? (
        <TradeModal className="mobile-trade-sheet" title="买入 · BTCUSDT" subtitle="币安现货 · 市价 / 限价" onClose={() => setTrade(false)}>
          <p>下单表单</p>
        </TradeModal>
      ) : null}
    </div>
  );
}

function OverlayOwner({ options }: { options: FocusOverlayMount }) {
  // The interval, favourite mark and interval list are kept here, outside the overlay, so they
  // survive closing and reopening it.
  const [open, setOpen] = useState(true);
  const [tf, setTf] = useState('1d');
  const [favorited, setFavorited] = useState(false);
  const [intervals, setIntervals] = useState(['1d', '4h']);
  // The mobile option also turns on the overlay's landscape prop. The on-chain option takes
  // precedence in the titles: with both set, the title is PEPE and not BTC.
  const mobile = options.mobile ?? false;
  const onchain = options.onchain ?? false;
  // The page behind is twice the viewport height, so it could scroll whenever no lock holds it.
  return (
    <div style={{ height: '200vh', padding: 16 }}>
      <p data-testid="overlay-state">{open ? 'open' : 'closed'}</p>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      {open ? (
        <FocusOverlay
          title={onchain ? 'PEPE' : mobile ? 'BTC' : lang.tr('BTC · K线')}
          subtitle={onchain ? <OnchainTagLine item={TOKEN} tfLabel="日线" /> : `BTCUSDT · ${lang.tr(tf === '4h' ? '4小时' : '日线')}`}
          onClose={() => setOpen(false)}
          landscape={mobile}
          mobile={mobile}
          tf={tf}
          onTf={setTf}
          chartIntervals={intervals}
          onChartIntervals={setIntervals}
          allowedIntervals={['1d', '4h', '1h', '15m']}
          favorited={favorited}
          onToggleFavorite={() => setFavorited((on) => !on)}
        >
          <CardBody onchain={onchain} />
        </FocusOverlay>
      ) : null}
    </div>
  );
}

function ListOwner({ options }: { options: CoinListMount }) {
  // Built once, by the initializer function, so later redraws keep the same items. Four fixture
  // coins and the token give five rows.
  const [items, setItems] = useState(() => [...makeSignalItems(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT'], { bars: 30 }), TOKEN]);
  const [log, setLog] = useState<string[]>([]);
  // Appends to the latest log, so two actions handled in one batch are both kept. Pinning and
  // unpinning only write here; the pin set is fixed, and ETHUSDT stays pinned whatever is logged.
  const say = (line: string) => setLog((all) => [...all, line]);
  return (
    <div style={{ padding: 12 }}>
      <MobileCoinList
        items={items}
        tf="1d"
        onOpen={(item) => say(`open ${item.symbol}`)}
        onRemove={
          options.removable
            ? (symbol) => {
                // Removal is logged and then really applied: removing SOLUSDT adds "remove
                // SOLUSDT" and leaves four rows. Without the removable option the list gets no
                // remove callback at all.
                say(`remove ${symbol}`);
                setItems((all) => all.filter((item) => item.symbol !== symbol));
              }
            : undefined
        }
        pinSet={new Set(['ETHUSDT'])}
        onPin={(symbol) => say(`pin ${symbol}`)}
        onUnpin={(symbol) => say(`unpin ${symbol}`)}
      />
      <output data-testid="list-log" style={{ display: 'block', marginTop: 12 }}>
        {log.join(',')}
      </output>
      <div style={{ height: '150vh' }} />
    </div>
  );
}

export const screenMounts = {
  mountFocusOverlay(options: FocusOverlayMount = {}) {
    // Set before the mount, so the first render already uses the language. Without the option, the
    // language in force stays as it is.
    if (options.lang) lang.setLang(options.lang);
    // The browser's own edge-swipe navigation would otherwise leave the page under test.
    document.documentElement.style.overscrollBehavior = 'none';
    mountWidget(<OverlayOwner options={options} />);
  },
  mountCoinList(options: CoinListMount = {}) {
    if (options.lang) lang.setLang(options.lang);
    mountWidget(<ListOwner options={options} />);
  },
  // Reads both counters on each call, so a test can compare them before a dialog opens, while it
  // is open and after it closes.
  overlayCounts: () => ({ lock: getBodyScrollLockCount(), depth: getOpenModalDepth() }),
};
