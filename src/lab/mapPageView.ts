/** What the map page in the app's web view shows, as the page itself writes it on #map. */
export interface MapPageView {
  /** The page's path, e.g. "/html/amap.html". */
  page: string;
  /** "loading", "online" or "offline" (no tiles could be had; points and scale only). */
  tiles: string;
  /** The last message drawn, as its four numbers (lngA, latA, lngB, latB); null before the first. */
  drawn: number[] | null;
  /** How many messages were drawn, and how many refused (wrong sender or form). */
  draws: number;
  refused: number;
}

/** Reads the map page inside the app frame; null while the app shows none (or not yet loaded). */
export function readMapPage(appFrame: HTMLIFrameElement): MapPageView | null {
  try {
    const mapFrame = appFrame.contentDocument?.querySelector<HTMLIFrameElement>('iframe.web-view-frame');
    const doc = mapFrame?.contentDocument;
    const map = doc?.getElementById('map');
    if (!doc || !map) return null;
    const drawn = map.dataset.drawn;
    return {
      page: doc.location.pathname,
      tiles: map.dataset.tiles ?? 'loading',
      drawn: drawn ? drawn.split(',').map(Number) : null,
      draws: Number(map.dataset.draws ?? 0),
      refused: Number(map.dataset.refused ?? 0),
    };
  } catch {
    // A page of another origin cannot be read.
    return null;
  }
}
