/** The board: five pools side by side, each coin's state and its strong buy → fill → profit cell. */
import { memo, useMemo, useState, type KeyboardEvent } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { getLocale } from '../shell/i18n/lang';
import { coinMetaOf } from '../shell/format/coinMeta';
import { CoinLogo } from './CoinLogo';
import type { BoardRow, BoardTone } from './boardRows';
import {
  BOARD_FILTERS,
  BOARD_POOLS,
  boardFilterMatches,
  boardHoldCellModel,
  boardHoldStatusText,
  boardRowState,
  sortBoardRows,
  toneForPaperEdge,
} from './boardView';
import { trSpaced } from './textPieces';
import './board.css';
import { PressedGroup } from '../shell/ui/PressedGroup';

/**
 * Rows come in unchecked, so the type promises nothing about an element; asRows narrows them to
 * BoardRow before anything reads a field.
 */
type Rows = readonly unknown[] | null | undefined;

/**
 * Keyed by the character in row.impulseGrade. A new grade needs an entry in both maps, since
 * BoardLine looks up tone and tip with the same key.
 */
const GRADE_TONES: Readonly<Record<string, BoardTone>> = { 甲: 'hold', 乙: 'watch', 丙: 'muted' };
const GRADE_TIPS: Readonly<Record<string, string>> = {
  甲: '形态A·甲：名单内历史纸盘，去掉最大一笔后合计仍超过 200%',
  乙: '形态A·乙：名单内历史纸盘，去掉最大一笔后合计仍超过 80%',
  丙: '形态A·丙：名单内历史纸盘，盈利能盖住亏损但余量较薄',
};

/**
 * Keeps only objects with a string symbol, the field that later serves as React key and as the
 * last source of the name. A value that is not an array gives an empty list. For example [null, {
 * symbol: 5 }, { symbol: 'BTCUSDT' }] comes out with one row.
 */
function asRows(rows: Rows): BoardRow[] {
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object' && typeof (r as BoardRow).symbol === 'string') as BoardRow[]) : [];
}

/**
 * The first non-empty name wins, because || also skips an empty string. The last step strips USDT
 * only at the end of the symbol: ABCUSDT becomes ABC, while USDTABC stays whole.
 */
function displayName(row: BoardRow): string {
  return row.displaySymbol || row.baseAsset || coinMetaOf(row.symbol).short || row.symbol.replace(/USDT$/, '');
}

/**
 * One of these facts is enough to count as held, which makes BoardLine draw the hold cell instead
 * of a dash and take its status words from the hold text. A paperInit object counts only when its
 * time is set.
 */
function hasHold(row: BoardRow): boolean {
  return Boolean(row.hold || row.position || row.paperArm || row.paperMiss || row.paperInit?.time);
}

/**
 * Draws the lines that boardHoldCellModel derives from the row, or nothing when there is no model.
 * Index 1, the second line, gets the main style. Bold pieces and pieces marked raw are printed as
 * they are; only the rest pass through trSpaced.
 */
export function BoardHoldCell({ row }: { row: BoardRow }) {
  const { tr } = useLang();
  const model = boardHoldCellModel(row);
  if (!model) return null;
  return (
    <div className={`board-hold board-hold--${model.style}`} title={tr(model.tooltip)}>
      {model.lines.map((line, i) => (
        <div key={i} className={`board-hold__line${i === 1 ? ' board-hold__main' : ''}${line.tone ? ` is-${line.tone}` : ''}`}>
          {line.pieces.map((p, j) =>
            p.bold ? <b key={j}>{p.text}</b> : <span key={j}>{p.raw ? p.text : trSpaced(tr, p.text)}</span>,
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * A reason on the edge replaces the computed text. Otherwise the dash stands in for undefined
 * only, so a zero is still printed: avg 0 with n undefined ends in "0% · n=—".
 */
function edgeTip(edge: NonNullable<BoardRow['paperEdge']>, tr: (t: string) => string): string {
  if (edge.reason) return tr(edge.reason);
  const dash = (v: number | undefined) => (v === undefined ? '—' : String(v));
  return `${tr('纸盘历史适配 · 均')}${dash(edge.avg)}% · n=${dash(edge.n)}`;
}

interface BoardLineProps {
  row: BoardRow;
  selected: boolean;
  onOpen?: (row: BoardRow) => void;
}

/**
 * The memo skips a redraw while row, selected and onOpen are identical to the last ones, so a
 * caller that builds a new onOpen on each render loses that saving.
 */
const BoardLine = memo(function BoardLine({ row, selected, onOpen }: BoardLineProps) {
  const { tr } = useLang();
  const state = boardRowState(row);
  const held = hasHold(row);
  const name = displayName(row);
  const open = () => onOpen?.(row);
  // A div with the button role can take focus through tabIndex, but the browser does not turn keys
  // into clicks for it, so Enter and Space are handled here.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      open();
    }
  };
  // Holding changes only the words of the pill; the tone of the pill and of the line comes from
  // boardRowState either way.
  const status = held ? boardHoldStatusText(row) : state.label;
  return (
    <div
      role="button"
      tabIndex={0}
      className={`board-line tone-${state.tone}${selected ? ' is-selected' : ''}`}
      aria-pressed={selected || undefined}
      onClick={open}
      onKeyDown={onKey}
    >
      <div className="board-line__coin">
        <CoinLogo url={row.market?.logoUrl} symbol={row.symbol} name={name} size={22} />
        <b>{name}</b>
        {row.paperEdge?.label ? (
          <span className={`board-chip tone-${toneForPaperEdge(row.paperEdge.tone)}`} title={edgeTip(row.paperEdge, tr)}>
            {tr(row.paperEdge.label)}
          </span>
        ) : null}
        {row.impulseGrade ? (
          <span className={`board-chip tone-${GRADE_TONES[row.impulseGrade]}`} title={tr(GRADE_TIPS[row.impulseGrade])}>
            {tr(`形态A·${row.impulseGrade}`)}
          </span>
        ) : null}
        {row.leaderSector ? <span className="board-chip board-chip--sector">{tr(row.leaderSector)}</span> : null}
      </div>
      <div className="board-line__state">
        {status ? <span className={`board-pill tone-${state.tone}`}>{tr(status)}</span> : null}
      </div>
      <div className="board-line__hold">{held ? <BoardHoldCell row={row} /> : <span className="muted">—</span>}</div>
    </div>
  );
});

export interface BoardSectionProps {
  title: string;
  hint: string;
  rows: Rows;
  filter: string;
  onOpen?: (row: BoardRow) => void;
  selected?: string;
}

/**
 * Draws one pool as a labelled region and keeps two kinds of empty apart: no usable rows at all,
 * and rows that the filter hides. The head counts shown rows against usable ones, so 3 matches
 * among 12 read 3/12.
 */
export function BoardSection({ title, hint, rows, filter, onOpen, selected = '' }: BoardSectionProps) {
  const { tr } = useLang();
  // Memoised so that the sorted list below is not rebuilt while the caller passes the same array.
  const all = useMemo(() => asRows(rows), [rows]);
  // The filter compares the id of the same boardRowState that sets the tone of the line, so filter
  // and colour follow one classification.
  const shown = useMemo(() => sortBoardRows(all).filter((row) => boardFilterMatches(filter, boardRowState(row).id)), [all, filter]);
  return (
    <section className="board-section" aria-label={tr(title)}>
      <header className="board-section__head">
        <h3>{tr(title)}</h3>
        <span className="muted">
          {tr(hint)}
          {` · ${shown.length}/${all.length}`}
        </span>
      </header>
      {all.length === 0 ? (
        <p className="muted board-empty">{tr('暂无扫描数据，等 Watcher 下一轮或下拉刷新。')}</p>
      ) : shown.length === 0 ? (
        <p className="muted board-empty">{tr('当前筛选下没有币。')}</p>
      ) : (
        <div className="board-table">
          <div className="board-table__head" aria-hidden="true">
            <span>{tr('币')}</span>
            <span>{tr('状态')}</span>
            <span>{tr('强买 → 接到 → 盈亏')}</span>
          </div>
          {shown.map((row) => (
            <BoardLine key={row.symbol} row={row} selected={row.symbol === selected} onOpen={onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Everything is optional. A missing list shows the empty text, a missing onBack or onGoQa removes
 * its button, and without onOpen a click on a line does nothing.
 */
export interface BoardPageProps {
  coreRows?: Rows;
  leaderRows?: Rows;
  loserRows?: Rows;
  gainRows?: Rows;
  hotRows?: Rows;
  updatedAt?: number | string | null;
  loading?: boolean;
  onOpen?: (row: BoardRow) => void;
  onBack?: () => void;
  onGoQa?: (topic: string) => void;
  selected?: string | null;
}

/**
 * 'all' is no pool id but the choice that lifts the pool filter; the other tabs follow the order
 * of BOARD_POOLS.
 */
const POOL_TABS = [{ id: 'all', title: '全部' }, ...BOARD_POOLS.map((p) => ({ id: p.id, title: p.title }))];

/**
 * Takes a number as epoch milliseconds and parses a string as a date. Missing, unparsable, zero
 * and negative times give an empty string, which lets the page fall back to its loading or waiting
 * words. For example '2024-01-01T00:00:00Z' becomes 1704067200000 and is then formatted for the
 * current locale, while 0 gives ''.
 */
function stampText(updatedAt: BoardPageProps['updatedAt']): string {
  const n = typeof updatedAt === 'number' ? updatedAt : typeof updatedAt === 'string' && updatedAt ? Date.parse(updatedAt) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  return new Date(n).toLocaleString(getLocale());
}

/**
 * Keeps both filters as local state. The state filter is passed down into the sections, while the
 * pool filter decides which sections are rendered at all.
 */
export function BoardPage(props: BoardPageProps) {
  const { tr } = useLang();
  const { loading = false, onOpen, onBack, onGoQa, selected } = props;
  const [filter, setFilter] = useState('all');
  const [poolFilter, setPoolFilter] = useState('all');
  // The keys have to equal the ids in BOARD_POOLS, because a section finds its rows by p.id. A
  // pool without a key here would get undefined and look unscanned.
  const rowsOf: Record<string, Rows> = {
    core: props.coreRows,
    leaders: props.leaderRows,
    losers: props.loserRows,
    gain: props.gainRows,
    hot: props.hotRows,
  };
  const stamp = stampText(props.updatedAt);
  const pools = poolFilter === 'all' ? BOARD_POOLS : BOARD_POOLS.filter((p) => p.id === poolFilter);
  return (
    <div className="board-page">
      <div className="board-page__head">
        {onBack ? (
          <button type="button" className="link-button" onClick={onBack}>
            {tr('← 返回发现')}
          </button>
        ) : null}
        <h2>{tr('盘面')}</h2>
        <span className="muted board-stamp">{stamp ? `${tr('更新')} ${stamp}` : loading ? tr('加载中…') : tr('等待扫描')}</span>
      </div>
      <div className="board-toolbar">
        <PressedGroup
          label={tr('状态筛选')}
          className="board-tabs"
          options={BOARD_FILTERS.map((f) => ({ value: f.id, label: tr(f.label) }))}
          value={filter}
          onChoose={setFilter}
        />
        <PressedGroup
          label={tr('池筛选')}
          className="board-tabs"
          options={POOL_TABS.map((p) => ({ value: p.id, label: tr(p.title) }))}
          value={poolFilter}
          onChoose={setPoolFilter}
        />
      </div>
      <p className="board-tip muted">
        {tr('形态 A = 名单内主升浪市价通道（甲/乙/丙看历史纸盘厚度）；币名旁偏弱/稳健/强/高β是整本纸盘适配，不是同一套。普通强买武装等回踩；接到列「纸盘」仅供复盘，实盘另过 4h。')}{' '}
        {onGoQa ? (
          <button type="button" className="link-button" onClick={() => onGoQa('impulse')}>
            {tr('详见问答 · 形态 A')}
          </button>
        ) : null}
      </p>
      <div className={`board-grid${pools.length > 1 ? ' is-all' : ''}`}>
        {pools.map((p) => (
          <BoardSection key={p.id} title={p.title} hint={p.hint} rows={rowsOf[p.id]} filter={filter} onOpen={onOpen} selected={selected ?? ''} />
        ))}
      </div>
    </div>
  );
}

export default BoardPage;
