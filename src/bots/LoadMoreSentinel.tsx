import { useEffect, useRef } from 'react';
import { useLang } from '../shell/i18n/LangProvider';

export interface LoadMoreSentinelProps {
  active: boolean;
  onLoad: () => void;
  label: string;
  /** A change re-arms the watch, so a sentinel still in reach after a page arrives asks again. */
  watch?: unknown;
}

/** The end of a paged list: asks for more whenever it comes within 320 px of the visible area. */
export function LoadMoreSentinel({ active, onLoad, label, watch }: LoadMoreSentinelProps) {
  const { tr } = useLang();
  const ref = useRef<HTMLDivElement>(null);
  const load = useRef(onLoad);
  useEffect(() => {
    load.current = onLoad;
  }, [onLoad]);

  useEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) load.current();
      },
      { rootMargin: '320px 0px 320px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [active, watch]);

  if (!active) return null;
  return (
    <div ref={ref} className="load-more muted">
      {tr(label)}
    </div>
  );
}
