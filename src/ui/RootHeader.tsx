import { createElement, type ReactNode } from 'react';
import './stackHeader.css';

/**
 * The header bar of the stacks' screens as plain elements (the banner landmark, a back button
 * where given, the title): Ionic's header, toolbar and title would build a dozen elements and
 * several shadow trees for a bar that never changes.
 *
 * The bar keeps the tag name `ion-header`, as an element no code defines (the header component is
 * never loaded): Ionic's refresher slides its pull indicator down from under the bar only when the
 * content's previous sibling is an `ion-header`, and would otherwise grow it in place. It carries
 * the class Ionic's components get once loaded, as a plain element is ready once drawn: a tab
 * switch shows the page only when every header in it has it (or after 100 ms).
 */
export function HeaderBar({ plain, back, title }: { plain?: boolean; back?: ReactNode; title?: string }) {
  return createElement(
    'ion-header',
    { className: plain ? 'stack-header stack-header-plain hydrated' : 'stack-header hydrated', role: 'banner' },
    back,
    title !== undefined && (
      <div className="stack-title" data-testid="stack-title">
        {title}
      </div>
    ),
  );
}

/** The stack header of a screen that is always its stack's root (the device list, the settings): no back arrow. */
export function RootHeader({ title }: { title: string }) {
  return <HeaderBar title={title} />;
}
