/*
 * Draws one inline SVG in which only the middle part depends on the subject: a tilted page for a
 * document, a car for a vehicle. The ground, the frame corners, the location pin and the check
 * badge are shared by both. It keeps no state and is hidden from assistive technology, so nothing
 * the user needs to know may be told by the picture alone.
 */
import styles from './Setup.module.css';

/**
 * The welcome step's picture: a vehicle (or, for a document scan, a page) in the capture
 * frame, pinned to a place. Decorative only.
 */
export function StartIllustration({ subject = 'vehicle' }: { subject?: 'vehicle' | 'document' }) {
  // All coordinates live in the 240 by 160 viewBox, so the drawing scales as a whole with its CSS
  // size. SVG paints in document order: the ground has to come first, and the pin and badge last
  // to stay on top. A new subject should fit between the frame corners, x 30 to 210 and y 34 to
  // 130; the page spans x 88 to 156 and y 40 to 130 before its tilt. The gradient ids are global
  // to the HTML document, so another inline SVG must not reuse them.
  return (
    <svg className={styles.illustration} viewBox="0 0 240 160" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="start-ground" x1="0" x2="0" y1="0" y2="1">
          <stop offset="0" stopColor="#f0f4ff" />
          <stop offset="1" stopColor="#dfe8ff" />
        </linearGradient>
        <linearGradient id="start-body" x1="0" x2="1" y1="0" y2="1">
          <stop offset="0" stopColor="#2f6bff" />
          <stop offset="1" stopColor="#1341b8" />
        </linearGradient>
      </defs>
      <rect x="8" y="14" width="224" height="136" rx="22" fill="url(#start-ground)" />
      {/* capture frame corners */}
      <g fill="none" stroke="#2f6bff" strokeWidth="4" strokeLinecap="round">
        <path d="M30 46V34h12" />
        <path d="M210 46V34h-12" />
        <path d="M30 118v12h12" />
        <path d="M210 118v12h-12" />
      </g>
      {subject === 'document' ? (
        <>
          {/* a page with its folded corner and lines of text */}
          <ellipse cx="120" cy="134" rx="46" ry="5" fill="#0b1526" opacity="0.12" />
          <g transform="rotate(-4 120 86)">
            <path
              d="M88 40h50l18 18v72H88z"
              fill="#fff"
              stroke="#2f6bff"
              strokeWidth="3"
              strokeLinejoin="round"
            />
            <path d="M138 40v18h18" fill="#dfe8ff" stroke="#2f6bff" strokeWidth="3" strokeLinejoin="round" />
            <g stroke="#1341b8" strokeWidth="4" strokeLinecap="round" opacity="0.8">
              <path d="M99 70h44" />
              <path d="M99 82h44" />
              <path d="M99 94h44" />
              <path d="M99 106h28" />
            </g>
          </g>
        </>
      ) : (
        <>
          {/* vehicle */}
          <ellipse cx="120" cy="120" rx="72" ry="6" fill="#0b1526" opacity="0.12" />
          <path
            d="M56 108c0-9 5-15 14-17l14-3 16-17c4-4 9-6 15-6h28c7 0 13 3 17 8l12 15 15 3c8 2 13 8 13 16v3c0 3-2 5-5 5H61c-3 0-5-2-5-5z"
            fill="url(#start-body)"
          />
          <path
            d="M93 88l12-13c2-2 5-3 8-3h13v16zM134 72h12c4 0 7 2 10 5l9 11h-31z"
            fill="#dfe8ff"
            opacity="0.9"
          />
          <circle cx="84" cy="114" r="11" fill="#0b1526" />
          <circle cx="84" cy="114" r="4.5" fill="#c2c9d5" />
          <circle cx="158" cy="114" r="11" fill="#0b1526" />
          <circle cx="158" cy="114" r="4.5" fill="#c2c9d5" />
        </>
      )}
      {/* location pin */}
      <path d="M176 20c-9 0-16 7-16 16 0 12 16 26 16 26s16-14 16-26c0-9-7-16-16-16z" fill="#e5384f" />
      <circle cx="176" cy="36" r="6" fill="#fff" />
      {/* verified badge */}
      <circle cx="60" cy="56" r="14" fill="#20a862" />
      <path
        d="M53 56l5 5 9-10"
        fill="none"
        stroke="#fff"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
