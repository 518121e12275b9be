/**
 * The symbol screen overlay until the full-screen dialog lands: a dialog over the page with the
 * title, the subtitle, the interval chips, a close button and Escape, holding the symbol's card.
 */
import { useLang } from '../../shell/i18n/LangProvider';
import { useOverlay } from '../../shell/ui/overlayStack';
import { IntervalTabs } from '../IntervalTabs';
import type { ScreenOverlayProps } from './pageContracts';

export function ScreenOverlay(p: ScreenOverlayProps) {
  const { tr } = useLang();
  useOverlay(p.onClose);
  return (
    <div className="screen-overlay" role="dialog" aria-modal="true" aria-label={p.title}>
      <header className="screen-overlay__head">
        <div>
          <h2 className="screen-overlay__title">{p.title}</h2>
          <div className="screen-overlay__subtitle">{p.subtitle}</div>
        </div>
        <IntervalTabs
          value={p.tf}
          onChange={p.onTf}
          enabledIds={p.chartIntervals}
          onChangeEnabled={p.onChartIntervals}
          allowedIds={p.allowedIntervals}
          loading={p.tfLoading}
        />
        <button type="button" className="screen-overlay__close" onClick={p.onClose}>
          {tr('关闭')}
        </button>
      </header>
      <div className="screen-overlay__body">{p.children}</div>
    </div>
  );
}

export default ScreenOverlay;
