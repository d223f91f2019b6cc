import type { CSSProperties } from 'react';
import './maskIcon.css';

/**
 * The arrow an Ionic item shows when it opens another screen (the icon set's chevron, with the
 * stroke its icon component would add).
 */
export const DETAIL_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='m184 112 144 144-144 144' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/></svg>";

/**
 * An icon drawn as a CSS mask in the text's colour: one plain element, where an icon component
 * would define an element type and build a shadow tree for a picture that never changes. Hidden
 * from screen readers: the row or button it sits in says what it does.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const style = { '--mask-icon': `url("${icon}")` } as CSSProperties;
  return <span className={className ? `mask-icon ${className}` : 'mask-icon'} style={style} aria-hidden="true" />;
}
