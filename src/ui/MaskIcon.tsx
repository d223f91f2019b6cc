import type { CSSProperties } from 'react';
import './maskIcon.css';

/**
 * The arrow an Ionic item shows when it opens another screen (the icon set's chevron, with the
 * stroke its icon component would add).
 */
export const DETAIL_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='m184 112 144 144-144 144' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/></svg>";

/** A play button in a circle (the icon set's outlined one, with its stroke). */
export const PLAY_CIRCLE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' fill='none' stroke='black' stroke-miterlimit='10' stroke-width='32'/><path d='m216.32 334.44 114.45-69.14a10.89 10.89 0 0 0 0-18.6l-114.45-69.14a10.78 10.78 0 0 0-16.32 9.31v138.26a10.78 10.78 0 0 0 16.32 9.31'/></svg>";

/**
 * An icon drawn as a CSS mask in the text's colour: one plain element, where an icon component
 * would define an element type and build a shadow tree for a picture that never changes. Hidden
 * from screen readers: the row or button it sits in says what it does.
 */
export function MaskIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const style = { '--mask-icon': `url("${icon}")` } as CSSProperties;
  return <span className={className ? `mask-icon ${className}` : 'mask-icon'} slot={slot} style={style} aria-hidden="true" />;
}
