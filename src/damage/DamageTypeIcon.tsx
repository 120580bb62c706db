/*
 * Turns a damage type's icon key into a Lucide glyph, drawn as an outline or, when filled, with a
 * faint tint of the current colour; the glyph is hidden from assistive technology, so callers must
 * supply the wording.
 */
import { Car, CircleHelp, Droplet, Flame, TriangleAlert, Wrench, type LucideIcon } from 'lucide-react';
import type { DamageTypeIcon as IconKind } from './damageTypes';

const ICONS: Record<IconKind, LucideIcon> = {
  warning: TriangleAlert,
  wrench: Wrench,
  car: Car,
  flame: Flame,
  drop: Droplet,
  question: CircleHelp,
};

/** The type's icon; a chosen type's icon is filled. */
export function DamageTypeIcon({
  kind,
  filled,
  size = 28,
}: {
  kind: IconKind;
  filled: boolean;
  size?: number;
}) {
  const Icon = ICONS[kind];
  return (
    <Icon
      size={size}
      strokeWidth={2}
      fill={filled ? 'currentColor' : 'none'}
      fillOpacity={filled ? 0.22 : undefined}
      aria-hidden="true"
    />
  );
}
