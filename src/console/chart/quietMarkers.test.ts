/*
 * Checks createQuietMarkers against a fake series, with the chart library's real marker plugin
 * running on top of it. The fake hands each attached primitive one shared spy as its update
 * request, so the spy's call count shows which requests got through. Data changes are fired by
 * hand through the handlers the plugin subscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ISeriesApi, SeriesType, Time } from 'lightweight-charts';
import { createQuietMarkers } from './quietMarkers';

/** A series as the markers layer sees it: it attaches primitives and reports its data changes. */
function fakeSeries() {
  const fullUpdate = vi.fn();
  const dataChanged: ((scope: string) => void)[] = [];
  const chart = { timeScale: () => ({ getVisibleLogicalRange: () => null, options: () => ({ barSpacing: 6 }) }) };
  const series = {
    attachPrimitive(primitive: { attached?: (param: unknown) => void }) {
      // Looks up `attached` at call time and runs it synchronously, so the wrapper installed
      // during creation is the one called, while its gate is still open.
      primitive.attached?.({ chart, series, requestUpdate: fullUpdate });
    },
    detachPrimitive: vi.fn(),
    subscribeDataChanged: (handler: (scope: string) => void) => dataChanged.push(handler),
    unsubscribeDataChanged: vi.fn(),
    data: () => [],
  };
  const changeData = () => dataChanged.forEach((handler) => handler('update'));
  return { series, fullUpdate, changeData, asApi: series as unknown as ISeriesApi<SeriesType, Time> };
}

describe('createQuietMarkers', () => {
  it('redraws the whole chart when the markers are set, never when only the data changed', () => {
    const { asApi, fullUpdate, changeData } = fakeSeries();
    const markers = createQuietMarkers(asApi);
    // Creation itself may request updates, so later counts are measured from this baseline, not
    // from zero.
    const afterAttach = fullUpdate.mock.calls.length;
    expect(afterAttach).toBeGreaterThan(0);
    changeData();
    changeData();
    expect(fullUpdate).toHaveBeenCalledTimes(afterAttach);
    const list = [{ time: 10 as Time, position: 'aboveBar' as const, shape: 'circle' as const, color: '#fff', text: 'x' }];
    markers.setMarkers(list);
    expect(fullUpdate).toHaveBeenCalledTimes(afterAttach + 1);
    expect(markers.markers()).toEqual(list);
    // The gate must close again once setMarkers returns, so this change adds nothing to the count.
    changeData();
    expect(fullUpdate).toHaveBeenCalledTimes(afterAttach + 1);
  });

  it('leaves the series attaching its other primitives as before', () => {
    const { series, asApi, fullUpdate } = fakeSeries();
    const own = series.attachPrimitive;
    createQuietMarkers(asApi);
    // The fake holds attachPrimitive as its own property, so the same function has to be put back,
    // not deleted.
    expect(series.attachPrimitive).toBe(own);
    const requested: (() => void)[] = [];
    asApi.attachPrimitive({ attached: ({ requestUpdate }: { requestUpdate: () => void }) => requested.push(requestUpdate), paneViews: () => [] } as never);
    // Drops the calls made during creation, leaving only the request below to count.
    fullUpdate.mockClear();
    requested[0]();
    expect(fullUpdate).toHaveBeenCalledTimes(1);
  });
});
