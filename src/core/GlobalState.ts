/** Page ids that screens write into `currentShowPage` when they gain focus. */
export type PageId = '' | 'page01' | 'page02' | 'page03' | 'page04' | 'Page04Record';

/**
 * Process-wide mutable record through which screens learn which page is in front, whether the
 * app is in the foreground, and when a tag's button was last taken as a single press. Never stored.
 */
export const GlobalState: {
  currentShowPage: PageId | string;
  AppState: string;
  lastClickTime: number;
} = {
  currentShowPage: '',
  AppState: '',
  lastClickTime: 0,
};

/** Puts the record back to its start values; only tests start a second "process". */
export function resetGlobalState(): void {
  GlobalState.currentShowPage = '';
  GlobalState.AppState = '';
  GlobalState.lastClickTime = 0;
}
