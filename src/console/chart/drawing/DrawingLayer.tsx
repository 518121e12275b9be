/**
 * The drawing layer over the price pane: a toolbar and a transparent overlay on which the user
 * places lines, rays, Fibonacci levels and measurements, erases them one by one and undoes.
 * Drawings are kept per symbol; the overlay takes the pointer only while a tool is chosen, so the
 * chart under it keeps dragging and its crosshair otherwise.
 */
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { formatPrice, toFixedAway } from '../../../shell/format/formatters';
import { trCount } from '../../../shell/i18n/lang';
import { useLang } from '../../../shell/i18n/LangProvider';
import {
  chartPointToPixel,
  DRAW_TOOLS,
  FIB_LEVELS,
  loadAndMigrateDrawings,
  localPointer,
  measureBetween,
  newDrawingId,
  pickDrawing,
  pixelToChartPoint,
  placeDrawings,
  saveDrawings,
  TWO_POINT_TOOLS,
  UNDO_DEPTH,
  type ChartPoint,
  type DrawApi,
  type Drawing,
  type DrawingType,
  type DrawTool,
  type PlacedDrawing,
} from './drawingModel';

/**
 * `api` gives access to the chart and its price series, and `storageKey` names the stored list. A
 * changed key swaps the drawings in place, without a remount.
 */
export interface DrawingLayerProps {
  api: DrawApi;
  storageKey: string;
}

/**
 * The few chart calls the layer needs. `api.chart` is cast to this through `unknown`, so the
 * compiler does not check that the two agree.
 */
interface Subscribable {
  timeScale(): {
    subscribeVisibleLogicalRangeChange(handler: () => void): void;
    unsubscribeVisibleLogicalRangeChange(handler: () => void): void;
  };
  subscribeCrosshairMove(handler: () => void): void;
  unsubscribeCrosshairMove(handler: () => void): void;
}

/**
 * One shape for both kinds of handle, so the caller can cancel without knowing which scheduler was
 * used.
 */
type IdleHandle = { cancel(): void };

/** Storage writes wait for an idle slice, so a click never waits on them. */
function whenIdle(run: () => void): IdleHandle {
  // The timeout makes the callback due after 500 ms even if the browser stays busy; without idle
  // callbacks a zero-delay timer does the job.
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 500 });
    return { cancel: () => window.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 0);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Adds only the plus sign, and zero gets one too; a minus is left to the number's own formatting.
 */
const signed = (value: number) => `${value >= 0 ? '+' : ''}${toFixedAway(value, 2)}`;

/**
 * Drawings are held as chart points (price and bar), and pixels are worked out again from them
 * whenever the chart moves. A press is turned into a chart point, finished shapes go through
 * `commit`, and a two-point tool keeps its first point in `pending` until the second press.
 */
function DrawingLayerView({ api, storageKey }: DrawingLayerProps) {
  const { tr } = useLang();
  // The arrow head is referenced as `url(#id)`, so characters that could upset that reference are
  // removed from React's id. Each layer has its own id, so two charts on a page do not share a
  // marker.
  const headId = `draw-head-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const overlayRef = useRef<SVGSVGElement>(null);
  const [tool, setTool] = useState<DrawTool | null>(null);
  const [open, setOpen] = useState(false);
  // Storage is read in the initialiser, so only on mount; later keys are handled by the layout
  // effect below.
  const [drawings, setDrawings] = useState<Drawing[]>(() => loadAndMigrateDrawings(storageKey));
  const [pending, setPending] = useState<ChartPoint | null>(null);
  const [hover, setHover] = useState<ChartPoint | null>(null);
  // Holds the drawing object itself and is compared by identity with each placed shape's `source`.
  const [hot, setHot] = useState<Drawing | null>(null);
  // Each entry is a whole earlier list, not a single change, so adding and erasing are undone the
  // same way.
  const [undo, setUndo] = useState<Drawing[][]>([]);
  const [tick, setTick] = useState(0);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // The key whose drawings were last loaded into state. It can differ from the prop during the
  // render in which the symbol changes.
  const loadedKey = useRef(storageKey);

  // A new symbol: its own drawings, a fresh undo history.
  useLayoutEffect(() => {
    // On mount the initialiser has already loaded this key. As a layout effect, the swap is
    // rendered before the browser paints, so the old symbol's shapes are not shown on the new
    // chart.
    if (loadedKey.current === storageKey) return;
    loadedKey.current = storageKey;
    setDrawings(loadAndMigrateDrawings(storageKey));
    setPending(null);
    setHover(null);
    setHot(null);
    setUndo([]);
  }, [storageKey]);

  // Saved under the key they belong to; an unfinished write is done before the key changes.
  const saveRef = useRef<{ handle: IdleHandle; flush: () => void } | null>(null);
  // The first list has just come from storage, so the first run of the effect skips writing it
  // back.
  const firstSave = useRef(true);
  useEffect(() => {
    if (firstSave.current) {
      firstSave.current = false;
      return undefined;
    }
    // Key and list are captured here, so a late flush still writes this list under its own key
    // after `loadedKey` has moved on.
    const key = loadedKey.current;
    const list = drawings;
    const flush = () => {
      saveRef.current = null;
      saveDrawings(key, list);
    };
    const handle = whenIdle(flush);
    saveRef.current = { handle, flush };
    // Runs before the next save and on unmount. A write still waiting is cancelled and done at
    // once; one that has already run left `saveRef` null, so it is not repeated.
    return () => {
      const waiting = saveRef.current;
      if (waiting && waiting.flush === flush) {
        waiting.handle.cancel();
        flush();
      }
    };
  }, [drawings]);

  // The drawings move with the chart.
  useEffect(() => {
    // With no chart there is nothing to listen to; the effect runs again when a different `api`
    // object arrives.
    const chart = api.chart as unknown as Subscribable | null;
    if (!chart) return undefined;
    // The updater form needs no current `tick`, so this one function can be subscribed once and
    // later removed by the same reference.
    const bump = () => setTick((t) => t + 1);
    chart.timeScale().subscribeVisibleLogicalRangeChange(bump);
    // A change of the price scale alone does not alter the visible bar range, so crosshair moves
    // also trigger a new placement.
    chart.subscribeCrosshairMove(bump);
    const overlay = overlayRef.current;
    const observer =
      overlay && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            const box = overlay.getBoundingClientRect();
            setSize({ w: box.width, h: box.height });
          })
        : null;
    if (overlay) observer?.observe(overlay);
    return () => {
      chart.timeScale().unsubscribeVisibleLogicalRangeChange(bump);
      chart.unsubscribeCrosshairMove(bump);
      observer?.disconnect();
    };
  }, [api]);

  // The same placed list is drawn and used for hit tests, so the eraser picks what the user sees.
  const placed = useMemo(
    () => placeDrawings(drawings, api),
    // The tick stands for the chart's moves, which change every pixel position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drawings, api, tick, size],
  );

  // Drops the half-placed shape and the erase highlight; finished drawings and the undo stack
  // stay.
  const clearPoints = useCallback(() => {
    setPending(null);
    setHover(null);
    setHot(null);
  }, []);

  const commit = useCallback(
    (next: Drawing[]) => {
      // `drawings` is the list before this change. Once the stack is longer than `UNDO_DEPTH`, the
      // oldest entries fall off.
      setUndo((stack) => [...stack, drawings].slice(-UNDO_DEPTH));
      setDrawings(next);
    },
    [drawings],
  );

  const undoLast = useCallback(() => {
    if (undo.length === 0) return;
    // Puts back the list from before the last commit. The undone list is not kept, so there is no
    // redo.
    setDrawings(undo[undo.length - 1]);
    setUndo(undo.slice(0, -1));
    clearPoints();
  }, [undo, clearPoints]);

  // Both are needed: the hand entry has a null tool, and with it the overlay's handlers do
  // nothing.
  const active = open && tool !== null;

  const onDrawPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    if (!active || !overlayRef.current) return;
    // Keeps a drawing press from its default action and from handlers further up the tree.
    event.preventDefault();
    event.stopPropagation();
    const { x, y, w } = localPointer(overlayRef.current, event.clientX, event.clientY);
    if (tool === 'erase') {
      const hit = pickDrawing(placed, x, y, w, api);
      // Removes by object identity rather than by id, so exactly the picked drawing goes. A press
      // that hits nothing commits nothing and adds no undo step.
      if (hit) commit(drawings.filter((d) => d !== hit.source));
      setHot(null);
      return;
    }
    const point = pixelToChartPoint(api, x, y);
    // A pixel that has no chart point is ignored, and a first point already placed keeps waiting.
    if (!point) return;
    const type = tool as DrawingType;
    // One-point shapes are finished by this press, so they never pass through `pending`.
    if (!TWO_POINT_TOOLS.has(type)) {
      commit([...drawings, { id: newDrawingId(), type, a: point }]);
      return;
    }
    if (!pending) {
      setPending(point);
      // The preview starts with both ends on the first point and stretches from there as the
      // pointer moves.
      setHover(point);
      return;
    }
    // The first press is `a` and the second is `b`; the sign of a measurement and the direction of
    // Fibonacci levels and arrows depend on this order.
    commit([...drawings, { id: newDrawingId(), type, a: pending, b: point }]);
    setPending(null);
    setHover(null);
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    if (!active || !overlayRef.current) return;
    const { x, y, w } = localPointer(overlayRef.current, event.clientX, event.clientY);
    if (tool === 'erase') {
      setHot(pickDrawing(placed, x, y, w, api)?.source ?? null);
    } else if (pending) {
      // This may become null where the pointer has no chart point; the preview then shows only the
      // first point's circle.
      setHover(pixelToChartPoint(api, x, y));
    }
  };

  // A first point is dropped on every choice of tool, so a shape begun with one tool is not
  // finished as another type.
  const chooseTool = (next: DrawTool | null) => {
    setTool(next);
    clearPoints();
  };

  // Until the resize observer has reported, `size` is zero and the overlay is measured directly;
  // on the very first render there is no element yet, so the result is 0.
  const width = size.w || overlayRef.current?.getBoundingClientRect().width || 0;
  const height = size.h || overlayRef.current?.getBoundingClientRect().height || 0;
  const selected = DRAW_TOOLS.find((t) => t.tool === tool) ?? DRAW_TOOLS[0];

  return (
    <>
      <svg
        ref={overlayRef}
        className={`kc-draw${active ? ' is-active' : ''}${tool === 'erase' ? ' is-erase' : ''}`}
        data-testid="draw-overlay"
        aria-hidden="true"
        onPointerDown={onDrawPointerDown}
        onPointerMove={onPointerMove}
        onPointerLeave={() => setHot(null)}
      >
        <defs>
          <marker id={headId} viewBox="0 0 12 12" refX="12" refY="6" markerWidth="12" markerHeight="12" markerUnits="userSpaceOnUse" orient="auto">
            <path d="M0,0 L12,6 L0,12 z" fill="currentColor" />
          </marker>
        </defs>
        {placed.map((d, i) => (
          <DrawingShape key={`${i}:${d.id}`} d={d} hot={d.source === hot} width={width} height={height} api={api} headId={headId} tr={tr} />
        ))}
        {pending && <Preview api={api} tool={tool} pending={pending} hover={hover} headId={headId} tr={tr} />}
      </svg>
      <div className="kc-draw-bar" role="toolbar" aria-label={tr('K线画图')}>
        {!open ? (
          <button type="button" className="kc-btn" title={tr('打开画图工具')} onClick={() => setOpen(true)}>
            {tr('画图')}
          </button>
        ) : (
          <>
            {DRAW_TOOLS.map((t) => (
              <button
                key={t.tool ?? 'hand'}
                type="button"
                className={`kc-btn kc-tool${t.tool === tool ? ' is-on' : ''}`}
                aria-pressed={t.tool === tool}
                aria-label={tr(t.tip)}
                title={tr(t.tip)}
                data-tool={t.tool ?? 'hand'}
                onClick={() => chooseTool(t.tool)}
              >
                {tr(t.label)}
              </button>
            ))}
            <button
              type="button"
              className="kc-btn"
              title={tr('撤销上一笔，误删也可以撤回来')}
              disabled={undo.length === 0}
              onClick={undoLast}
            >
              {tr('撤')}
            </button>
            {pending && (
              <button
                type="button"
                className="kc-btn"
                title={tr('取消当前未完成的两点')}
                onClick={() => {
                  // Cancels only the open shape: the tool stays chosen, so the next press places a
                  // new first point.
                  setPending(null);
                  setHover(null);
                }}
              >
                {tr('取消')}
              </button>
            )}
            <button
              type="button"
              className="kc-btn"
              title={tr('收起画图工具')}
              onClick={() => {
                setOpen(false);
                // Closing also clears the tool, so the bar opens again with none active. Drawings
                // and undo history are kept.
                chooseTool(null);
              }}
            >
              {tr('收起')}
            </button>
            <span className="kc-draw-hint">{tr(selected.tip)}</span>
          </>
        )}
      </div>
    </>
  );
}

/** Redrawn by its own chart notices, not by every data step of the chart around it. */
export const DrawingLayer = memo(DrawingLayerView);

/**
 * `width` and `height` are those of the overlay, needed by shapes that run to its edges; `d`
 * carries both the stored points and their pixels.
 */
interface ShapeProps {
  d: PlacedDrawing;
  hot: boolean;
  width: number;
  height: number;
  api: DrawApi;
  headId: string;
  tr: (text: string) => string;
}

// `tr` comes in so that a language switch draws the labels again; the counts read the language themselves.
function DrawingShape({ d, hot, width, height, api, headId, tr: _tr }: ShapeProps) {
  // Relies on `placeDrawings` handing over only shapes whose first point has a pixel. The second
  // may be absent, and the two-point cases then draw nothing.
  const a = d.pa!;
  const b = d.pb;
  const cls = `kc-shape kc-${d.type}${hot ? ' is-hot' : ''}`;
  switch (d.type) {
    case 'hline':
      return (
        <g className={cls} data-drawing={d.type}>
          <line x1={0} x2={width} y1={a.y} y2={a.y} />
          <text x={8} y={a.y - 4}>{formatPrice(d.a.price)}</text>
        </g>
      );
    case 'ray':
      // Horizontal at the price of its point, running from that bar to the right edge of the
      // overlay.
      return (
        <g className={cls} data-drawing={d.type}>
          <line x1={a.x} x2={width} y1={a.y} y2={a.y} />
          <text x={a.x + 6} y={a.y - 4}>{formatPrice(d.a.price)}</text>
        </g>
      );
    case 'vline':
      return (
        <g className={cls} data-drawing={d.type}>
          <line x1={a.x} x2={a.x} y1={0} y2={height} />
        </g>
      );
    case 'trend':
    case 'arrow':
      if (!b) return null;
      return (
        <g className={cls} data-drawing={d.type}>
          <line x1={a.x} y1={a.y} x2={b.x} y2={b.y} markerEnd={d.type === 'arrow' ? `url(#${headId})` : undefined} />
        </g>
      );
    case 'measure': {
      if (!b || !d.b) return null;
      // The index comes from where the point sits on the chart now; the stored index is the
      // fallback when the point cannot be placed.
      const ia = chartPointToPixel(api, d.a)?.index ?? d.a.index;
      const ib = chartPointToPixel(api, d.b)?.index ?? d.b.index;
      const m = measureBetween({ price: d.a.price, index: ia }, { price: d.b.price, index: ib });
      if (!m) return null;
      return (
        <g className={`${cls} ${m.dPrice >= 0 ? 'is-up' : 'is-down'}`} data-drawing={d.type}>
          <line x1={a.x} y1={a.y} x2={b.x} y2={b.y} />
          <rect x={a.x - 3} y={a.y - 3} width={6} height={6} />
          <rect x={b.x - 3} y={b.y - 3} width={6} height={6} />
          <text x={(a.x + b.x) / 2} y={(a.y + b.y) / 2 - 6} textAnchor="middle">
            {`${signed(m.pct)}% · ${formatPrice(m.dPrice)} · ${trCount(m.bars, '根')}`}
          </text>
        </g>
      );
    }
    case 'fib': {
      if (!b || !d.b || !api.series) return null;
      const left = Math.min(a.x, b.x);
      // The box runs to 4 px short of the overlay's right edge, but not short of either point, and
      // is at least 8 px wide. With width 800 and points at x 100 and 300 it spans 100 to 796;
      // with points at 900 and 950 it ends at 950.
      const right = Math.max(width - 4, a.x, b.x, left + 8);
      const top = Math.min(a.y, b.y);
      // Two points at the same height would give a box of no height, so at least one pixel is
      // kept.
      const boxHeight = Math.max(1, Math.abs(a.y - b.y));
      const levels = FIB_LEVELS.map((level) => {
        // Level 0 is the first point's price and level 1 the second's: from 100 to 200, a level of
        // 0.5 gives 150. The series then turns each price into a height, so the lines follow the
        // price scale, and a level without a coordinate is skipped.
        const price = d.a.price + (d.b!.price - d.a.price) * level;
        return { level, price, y: api.series!.priceToCoordinate(price) };
      });
      return (
        <g className={cls} data-drawing={d.type}>
          <rect className="kc-fib-box" x={left} y={top} width={right - left} height={boxHeight} />
          {levels.map(({ level, price, y }) =>
            y === null ? null : (
              <g key={level}>
                <line x1={left} x2={right} y1={y} y2={y} />
                <text x={left + 4} y={y - 3}>{`${toFixedAway(level * 100, 1)}% · ${formatPrice(price)}`}</text>
              </g>
            ),
          )}
        </g>
      );
    }
    default:
      return null;
  }
}

/**
 * The unfinished shape: a circle on the first point and a line to the pointer, dashed except for
 * the arrow tool. It uses the arrow marker defined by the layer, hence `headId`.
 */
function Preview({
  api,
  tool,
  pending,
  hover,
  headId,
  tr: _tr,
}: {
  api: DrawApi;
  tool: DrawTool | null;
  pending: ChartPoint;
  hover: ChartPoint | null;
  headId: string;
  tr: (text: string) => string;
}) {
  const a = chartPointToPixel(api, pending);
  if (!a) return null;
  const b = hover ? chartPointToPixel(api, hover) : null;
  // Only the measure tool shows figures while placing. They use the present bar indexes of both
  // points, as the finished shape does.
  const m = tool === 'measure' && b && hover ? measureBetween({ price: pending.price, index: a.index }, { price: hover.price, index: b.index }) : null;
  return (
    <g className="kc-shape kc-preview">
      <circle cx={a.x} cy={a.y} r={4} />
      {b && (
        <line
          x1={a.x}
          y1={a.y}
          x2={b.x}
          y2={b.y}
          strokeDasharray={tool === 'arrow' ? undefined : '4 3'}
          markerEnd={tool === 'arrow' ? `url(#${headId})` : undefined}
        />
      )}
      {b && m && (
        <text x={(a.x + b.x) / 2} y={(a.y + b.y) / 2} textAnchor="middle">
          {`${signed(m.pct)}% · ${trCount(m.bars, '根')}`}
        </text>
      )}
    </g>
  );
}
