/**
 * A coin's round logo: tries its candidate addresses one by one (the app's own file, the coin's
 * logo, the exchange's logo site, the icon set) and falls back to a letter badge.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { resolveLogoUrl } from './logos/logoLoader';
import { isLocalLogo, logoBadgeFontPx, logoBadgeLetter, logoCandidates } from './logos/logoSources';
import './logos/coinLogo.css';

export interface CoinLogoProps {
  url?: string | null;
  symbol: string;
  name?: string;
  size?: number;
  className?: string;
  showFallback?: boolean;
}

function shownAtOnce(candidate: string): boolean {
  return isLocalLogo(candidate) || /^(data|blob):/i.test(candidate);
}

interface Progress {
  /** The inputs this progress belongs to. */
  inputs: string;
  index: number;
  failed: ReadonlySet<string>;
}

function CoinLogoView({ url, symbol, name, size = 20, className = '', showFallback = true }: CoinLogoProps) {
  const candidates = useMemo(() => logoCandidates(symbol, url), [symbol, url]);
  const inputs = `${symbol}\u0000${url ?? ''}`;
  const [progress, setProgress] = useState<Progress>({ inputs, index: 0, failed: new Set() });
  // New inputs start over from the first candidate with nothing failed.
  const current = progress.inputs === inputs ? progress : { inputs, index: 0, failed: new Set<string>() };
  if (current !== progress) setProgress(current);

  const candidate = candidates[current.index] ?? '';
  const [resolved, setResolved] = useState<{ candidate: string; url: string }>({ candidate: '', url: '' });
  useEffect(() => {
    if (!candidate || shownAtOnce(candidate)) return undefined;
    let live = true;
    void resolveLogoUrl(candidate).then((address) => {
      // A result for a candidate the view has left is dropped.
      if (live) setResolved({ candidate, url: address || candidate });
    });
    return () => {
      live = false;
    };
  }, [candidate]);

  const shown = !candidate ? '' : shownAtOnce(candidate) ? candidate : resolved.candidate === candidate ? resolved.url : '';

  if (shown) {
    const failed = () =>
      setProgress((p) => {
        if (p.inputs !== inputs || p.failed.has(candidate)) return p;
        const nextFailed = new Set(p.failed);
        nextFailed.add(candidate);
        return { inputs, index: p.index + 1, failed: nextFailed };
      });
    return (
      <img
        key={`${current.index}:${candidate}`}
        className={`coin-logo ${className}`.trim()}
        src={shown}
        width={size}
        height={size}
        alt=""
        title={name || undefined}
        loading="eager"
        decoding="async"
        referrerPolicy="no-referrer"
        onError={failed}
      />
    );
  }
  if (!showFallback) return null;
  const waiting = Boolean(candidate);
  return (
    <span
      className={`coin-logo coin-logo-letter ${className}`.trim()}
      style={{
        width: size,
        height: size,
        lineHeight: `${size}px`,
        fontSize: logoBadgeFontPx(size),
        opacity: waiting ? 0.35 : undefined,
      }}
      title={name || undefined}
      aria-hidden="true"
      data-state={waiting ? 'loading' : 'letter'}
    >
      {waiting ? null : logoBadgeLetter(name, symbol)}
    </span>
  );
}

/** The one logo view of every list and screen. */
export const CoinLogo = memo(CoinLogoView);
