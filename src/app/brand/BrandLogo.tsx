/*
 * Shows the logo of the brand in context as one of three things: an empty placeholder that holds
 * the height, the own logo as inline SVG, or another brand's image in a card. The order of the
 * checks in BrandLogo picks the form, and an image that fails to load falls back to the
 * placeholder.
 */
import { useState, type CSSProperties } from 'react';
import { useBrand } from './brandContext';
import {
  OWN_LOGO_ASPECT,
  OWN_LOGO_STEM,
  OWN_LOGO_TILE_COLOUR,
  OWN_LOGO_VANE_PATH,
  OWN_LOGO_VIEWBOX,
  OWN_LOGO_WORD,
} from './ownLogo';
import styles from './BrandLogo.module.css';
import { UI_TEXTS } from '../../ui/texts';

/**
 * Follows the viewport between two limits: 500px wide gives 55px, below about 436px the height
 * stays at 48px, and above about 655px it stays at 72px.
 */
export const DEFAULT_LOGO_HEIGHT = 'clamp(48px, 11vw, 72px)';

export interface BrandLogoProps {
  style?: CSSProperties;
  className?: string;
  /** Any CSS length; numbers are pixels. */
  height?: string | number;
  /** Show the serving host's brand, ignoring the token's. */
  hostOnly?: boolean;
}

function cssLength(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Keeps the logo's height in the layout while there is nothing to show. */
function LogoPlaceholder({ height }: { height: string }) {
  return (
    <span
      className={styles.placeholder}
      style={{ height }}
      data-testid="brand-logo-placeholder"
      aria-hidden="true"
    />
  );
}

/** Our own logo, drawn inline; the wordmark takes the surrounding text colour. */
function OwnLogo({
  height,
  style,
  className,
}: {
  height: string;
  style?: CSSProperties;
  className?: string;
}) {
  const s = OWN_LOGO_STEM;
  const w = OWN_LOGO_WORD;
  // The width follows from height and aspect ratio: 48px high becomes 48 × 118 / 32 = 177px wide.
  // The caller's style is spread last, so it can override both.
  return (
    <svg
      role="img"
      aria-label={UI_TEXTS.logo}
      viewBox={OWN_LOGO_VIEWBOX}
      className={className ? `${styles.own} ${className}` : styles.own}
      style={{ height, aspectRatio: String(OWN_LOGO_ASPECT), ...style }}
    >
      <rect width="32" height="32" rx="8" fill={OWN_LOGO_TILE_COLOUR} />
      <path d={OWN_LOGO_VANE_PATH} fill="#fff" />
      <rect x={s.x} y={s.y} width={s.width} height={s.height} rx={s.rx} fill="#fff" />
      <text
        x={w.x}
        y={w.y}
        fontSize={w.size}
        fontWeight={700}
        textLength={w.length}
        lengthAdjust="spacingAndGlyphs"
        fill="currentColor"
        className={styles.word}
      >
        {w.text}
      </text>
    </svg>
  );
}

export function BrandLogo({
  style,
  className,
  height = DEFAULT_LOGO_HEIGHT,
  hostOnly = false,
}: BrandLogoProps) {
  const context = useBrand();
  const brand = hostOnly ? context.hostBrand : context.brand;
  // Holds the address that failed, not a flag: when the brand changes to another logoSrc the
  // comparison stops matching, and the new image gets its own try.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const h = cssLength(height);

  // Must come before the own-brand check. Until the host has answered, the context already carries
  // the own brand, and its logo would flash on a branded host.
  if (!context.resolved) return <LogoPlaceholder height={h} />;
  // Drawn inline with no image request, so the broken-image state below does not concern it.
  if (brand.isTorvane) return <OwnLogo height={h} style={style} className={className} />;
  if (brokenSrc === brand.logoSrc) return <LogoPlaceholder height={h} />;
  return (
    <span className={className ? `${styles.card} ${className}` : styles.card} style={{ height: h, ...style }}>
      <img
        className={styles.image}
        src={brand.logoSrc}
        alt={brand.name}
        onError={() => setBrokenSrc(brand.logoSrc)}
      />
    </span>
  );
}
