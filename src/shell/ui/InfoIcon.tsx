/** The small "i" glyph beside a label; decoration only, never focusable. */
export function InfoIcon({ size = 14 }: { size?: number }) {
  return (
    <svg
      className="info-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" strokeWidth="1.8" />
      <circle cx="12" cy="8" r="1.2" fill="currentColor" stroke="none" />
      <path d="M12 11.2v6" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
