import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

const registered = new Map<string, ComponentType>();

/**
 * Hands the app's root view to the platform under its registration name. On the web (and in the
 * Capacitor web view) that means rendering it into the page's #root element.
 */
export function registerRootComponent(name: string, Root: ComponentType): void {
  registered.set(name, Root);
  const container = document.getElementById('root');
  if (!container) throw new Error(`registerRootComponent(${name}): the page has no #root element`);
  createRoot(container).render(<Root />);
}

/** The component registered under a name, if any. */
export function registeredComponent(name: string): ComponentType | undefined {
  return registered.get(name);
}
