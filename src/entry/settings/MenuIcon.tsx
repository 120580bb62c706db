import { EllipsisVertical } from 'lucide-react';

export interface MenuIconProps {
  size?: number;
  color?: string;
  /** Stroke width of the dots. */
  weight?: number;
}

/** The three vertical dots of a screen's menu button. */
export function MenuIcon({ size = 22, color = 'currentColor', weight = 2.6 }: MenuIconProps) {
  return (
    <EllipsisVertical size={size} color={color} strokeWidth={weight} aria-hidden="true" focusable="false" />
  );
}
