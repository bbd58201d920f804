import type { CSSProperties } from 'react';
import { iconMask } from './iconMask';
import './icon.css';

interface IconProps {
  /** One of the toolkit's icons (`ionicons/icons`). */
  icon: string;
  /** In the toolkit's button, before the label, where its own icon element would sit. */
  slot?: 'start';
}

/**
 * A decorative icon of the toolkit's set drawn by the page itself, in the text's colour: the shape as a mask.
 * The first screen's icons are drawn so, which spares it the icon element's own runtime; the other screens
 * use the toolkit's element.
 */
export function Icon({ icon, slot }: IconProps) {
  const style = { '--zor-icon': iconMask(icon) } as CSSProperties;
  return <span aria-hidden="true" className="zor-icon" slot={slot} style={style} />;
}
