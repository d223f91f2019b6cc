import { createContext, useContext } from 'react';

/**
 * Whether the screen has been opened. The frame builds a tab's screen ahead of its first opening
 * and keeps it hidden (see src/app/keptScreens.tsx); until the tab is opened this is false, and
 * what only a screen in use does (starting the camera, loading a web page) waits for it.
 * Everywhere else it is true.
 */
const ScreenShownContext = createContext(true);

export const ScreenShownProvider = ScreenShownContext.Provider;

/** False while the screen is built ahead and kept hidden; true once it has been opened, and ever after. */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
