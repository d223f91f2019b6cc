/**
 * The window's size as it was when the app started, in px. Screen sizes are fractions of the
 * width W (and a few of the height H); they are read once, so a later resize does not reflow them.
 */
export interface ScreenSize {
  W: number;
  H: number;
}

let size: ScreenSize = { W: 390, H: 780 };

/** Reads the size once at start and offers it to the style sheets as --W and --H. */
export function fixScreenSize(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'document'>): ScreenSize {
  size = { W: win.innerWidth, H: win.innerHeight };
  const style = win.document.documentElement.style;
  style.setProperty('--W', `${size.W}px`);
  style.setProperty('--H', `${size.H}px`);
  return size;
}

export function screenSize(): ScreenSize {
  return size;
}
