import { createContext, useContext } from 'react';
import { useAfterFirstFrame } from './afterPaint';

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

/**
 * False until the frame in which the screen was first shown is on screen, then true: for what a
 * shown screen starts that its first frame need not wait for (a web view's document, say).
 */
export function useShownAfterFirstFrame(): boolean {
  return useAfterFirstFrame(useScreenShown());
}
