/**
 * The library's series markers, minus the full chart update it asks for on every data change of
 * its series. A tick on the forming bar already repaints the pane, and that repaint brings the
 * markers' views up to date (the marker layer recomputes its bar indexes after any data change);
 * the full update on top of it lays the whole chart out again and paints it a second time in the
 * next frame. The full update still runs when the markers themselves are set, since their
 * autoscale margins can change with them.
 */
import { createSeriesMarkers, type ISeriesApi, type ISeriesMarkersPluginApi, type SeriesType, type Time } from 'lightweight-charts';

type Attach = ISeriesApi<SeriesType, Time>['attachPrimitive'];

export function createQuietMarkers(series: ISeriesApi<SeriesType, Time>): ISeriesMarkersPluginApi<Time> {
  // Only the markers' own changes pass their update on; the series' data changes do not.
  let own = true;
  const hadOwn = Object.prototype.hasOwnProperty.call(series, 'attachPrimitive');
  const attach: Attach = series.attachPrimitive;
  const gated: Attach = (primitive) => {
    const attached = primitive.attached;
    if (attached) {
      primitive.attached = (param) =>
        attached.call(primitive, {
          ...param,
          requestUpdate: () => {
            if (own) param.requestUpdate();
          },
        });
    }
    attach.call(series, primitive);
  };
  series.attachPrimitive = gated;
  let plugin: ISeriesMarkersPluginApi<Time>;
  try {
    plugin = createSeriesMarkers(series, []);
  } finally {
    if (hadOwn) series.attachPrimitive = attach;
    else delete (series as { attachPrimitive?: Attach }).attachPrimitive;
    own = false;
  }
  const withUpdate = <T>(step: () => T): T => {
    own = true;
    try {
      return step();
    } finally {
      own = false;
    }
  };
  return {
    setMarkers: (markers) => withUpdate(() => plugin.setMarkers(markers)),
    markers: () => plugin.markers(),
    detach: () => plugin.detach(),
    getSeries: () => plugin.getSeries(),
  };
}
