/** A coin's round logo; until the logo loader is in, a letter badge. */
export interface CoinLogoProps {
  url?: string | null;
  symbol: string;
  name?: string;
  size?: number;
  className?: string;
  showFallback?: boolean;
}

export function CoinLogo({ symbol, name, size = 20, className = '', showFallback = true }: CoinLogoProps) {
  if (!showFallback) return null;
  const letter = (name || symbol || '?').trim().charAt(0).toUpperCase() || '?';
  return (
    <span
      className={`coin-logo coin-logo-letter ${className}`.trim()}
      style={{ width: size, height: size, lineHeight: `${size}px` }}
      title={name || undefined}
      aria-hidden="true"
    >
      {letter}
    </span>
  );
}
