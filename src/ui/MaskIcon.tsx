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

/** A map pin (the icon set's outlined one, with its stroke). */
export const LOCATION_PIN =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/><circle cx='256' cy='192' r='48' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/></svg>";

/** Cross-hairs over a circle: where the phone is (the icon set's outlined one, with its strokes). */
export const LOCATE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 96V56M256 456v-40' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/><path d='M256 112a144 144 0 1 0 144 144 144 144 0 0 0-144-144Z' fill='none' stroke='black' stroke-miterlimit='10' stroke-width='32'/><path d='M416 256h40M56 256h40' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/></svg>";

/**
 * An icon drawn as a CSS mask in the text's colour: one plain element, where an icon component
 * would define an element type and build a shadow tree for a picture that never changes. Hidden
 * from screen readers: the row or button it sits in says what it does.
 */
export function MaskIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const style = { '--mask-icon': `url("${icon}")` } as CSSProperties;
  return <span className={className ? `mask-icon ${className}` : 'mask-icon'} slot={slot} style={style} aria-hidden="true" />;
}
