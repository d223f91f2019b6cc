import { useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { tabOf } from './frameNavigation';

/** What Ionic's tab bar hands each of its buttons: the tab's current address and its tap handler. */
interface TabButtonProps {
  tab: string;
  href: string;
  'data-testid'?: string;
  children: ReactNode;
  /** Set by the tab bar: switches to the tab, or brings a tab shown again back to its root. */
  onClick?: (event: CustomEvent<{ tab: string; href: string; routeOptions?: unknown }>) => void;
  routeOptions?: unknown;
}

/**
 * A tab of the frame's tab bar, drawn as one plain element (`role="tab"`) in place of Ionic's tab
 * button, whose element, shadow tree and ripple for each of five tabs were a good part of the
 * first screen's work. Ionic's tab bar still runs it (`isTabButton`): it hands the button the
 * tab's current address and the handler that switches tabs; the button is selected while the
 * shown path is in its tab, and stays so on a path of no tab, as the bar keeps its last tab.
 */
function TabButtonView({ tab, href, onClick, routeOptions, children, 'data-testid': testId }: TabButtonProps) {
  const shownTab = tabOf(useLocation().pathname);
  const lastSelected = useRef(false);
  const selected = shownTab === undefined ? lastSelected.current : shownTab === tab;
  lastSelected.current = selected;

  const select = (event: { preventDefault(): void }) => {
    // The address is the router's: the link itself goes nowhere.
    event.preventDefault();
    onClick?.(new CustomEvent('ionTabButtonClick', { detail: { tab, href, routeOptions } }));
  };
  // Enter on a link is already its click; Space is not, and would scroll the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ') select(event);
  };
  return (
    <a
      id={`tab-button-${tab}`}
      className={selected ? 'app-tab tab-selected' : 'app-tab'}
      role="tab"
      aria-selected={selected ? 'true' : undefined}
      href={href}
      data-tab={tab}
      data-testid={testId}
      draggable={false}
      onClick={(event: MouseEvent) => select(event)}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
    </a>
  );
}

export const TabButton = Object.assign(TabButtonView, { isTabButton: true });
