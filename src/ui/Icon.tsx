import type { CSSProperties } from 'react';
import { iconMask } from './iconMask';
import './icon.css';

interface IconProps {
  /** One of the toolkit's icons (`ionicons/icons`). */
  icon: string;
  /** Where it sits in the toolkit's button, as its own icon element would. */
  slot?: 'start' | 'end';
  className?: string;
}

/**
 * A decorative icon of the toolkit's set drawn by the page itself, in the text's colour: the shape as a mask.
 * The first screen's icons are drawn so, which spares it the icon element's own runtime; the other screens
 * use the toolkit's element.
 */
export function Icon({ icon, slot, className }: IconProps) {
  const style = { '--zor-icon': iconMask(icon) } as CSSProperties;
  return (
    <span aria-hidden="true" className={className ? `zor-icon ${className}` : 'zor-icon'} slot={slot} style={style} />
  );
}
