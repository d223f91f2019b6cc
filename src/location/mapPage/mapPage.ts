import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { describePoints, mapTexts, type MapTexts } from './mapTexts';
import { parseMapMessage, type MapPoints } from './parseMapMessage';
import './mapPage.css';

/** One map service: its name, its tiles and, where it is not Web Mercator, its projection. */
export interface MapService {
  /** Short name written on the page (data-service). */
  id: 'amap' | 'baidumap' | 'googlemap';
  /** The tiles, or null where the build gave none that could be had (an address whose key is missing). */
  tiles(): L.TileLayer | null;
  crs?: L.CRS;
}

/** How long the first tile may take before the tiles count as out of reach, ms. */
const TILE_WAIT_MS = 8000;

const MARKER_STYLE: Record<'a' | 'b', L.CircleMarkerOptions> = {
  a: { radius: 9, color: '#ffffff', weight: 3, fillColor: '#ff9501', fillOpacity: 1 },
  b: { radius: 9, color: '#ffffff', weight: 3, fillColor: '#2f6fde', fillOpacity: 1 },
};

/**
 * Starts a map page: a Leaflet map with a scale, the service's tiles while they can be reached
 * (else a plain background and one line saying so), and the two points of each map message
 * received from the app page that holds this page, with a legend of the two. What was drawn is
 * written on #map (data-drawn, data-draws, data-refused, data-tiles, data-zoom) for tests and the
 * device lab to read.
 */
export function startMapPage(service: MapService): void {
  const texts = mapTexts(pageLanguage());
  document.documentElement.lang = texts.lang;
  document.title = texts.titles[service.id];
  const element = document.getElementById('map')!;
  const status = document.getElementById('map-status')!;
  const description = document.getElementById('map-description')!;
  element.dataset.service = service.id;
  element.dataset.draws = '0';
  element.dataset.refused = '0';

  const map = L.map(element, {
    crs: service.crs ?? L.CRS.EPSG3857,
    center: [35, 110],
    zoom: 4,
    attributionControl: false,
    zoomControl: false,
  });
  L.control.zoom({ zoomInTitle: texts.zoomIn, zoomOutTitle: texts.zoomOut }).addTo(map);
  legend(texts).addTo(map);
  element.dataset.zoom = String(map.getZoom());
  map.on('zoomend', () => (element.dataset.zoom = String(map.getZoom())));
  L.control.scale({ imperial: false }).addTo(map);
  L.control.attribution({ prefix: 'Leaflet' }).addTo(map);
  showTiles(map, service.tiles(), element, () => {
    status.textContent = texts.offline;
    status.hidden = false;
  });

  const drawn = L.layerGroup().addTo(map);
  description.textContent = describePoints(texts, null);

  const draw = (points: MapPoints, text: string): void => {
    drawn.clearLayers();
    const a = L.latLng(points.a.lat, points.a.lng);
    const b = L.latLng(points.b.lat, points.b.lng);
    L.polyline([a, b], { color: '#2b2f36', weight: 3, dashArray: '6 6' }).addTo(drawn);
    // Labels are our own constants; nothing received is ever put in as markup.
    // Side by side, so that both labels show when A and B are one point.
    L.circleMarker(b, MARKER_STYLE.b).bindTooltip('B', { permanent: true, direction: 'right', offset: [8, 0] }).addTo(drawn);
    L.circleMarker(a, MARKER_STYLE.a).bindTooltip('A', { permanent: true, direction: 'left', offset: [-8, 0] }).addTo(drawn);
    map.fitBounds(L.latLngBounds(a, b), { padding: [48, 48], maxZoom: 16, animate: false });
    element.dataset.drawn = text;
    element.dataset.draws = String(Number(element.dataset.draws) + 1);
    description.textContent = describePoints(texts, points);
  };

  window.addEventListener('message', (event: MessageEvent) => {
    // Only the app page holding this page may speak to it, and only from the app's own origin.
    const fromHolder = window.parent !== window && event.source === window.parent && event.origin === window.location.origin;
    const points = fromHolder ? parseMapMessage(event.data) : null;
    if (!points) {
      element.dataset.refused = String(Number(element.dataset.refused) + 1);
      return;
    }
    draw(points, event.data as string);
  });
}

/** The legend in the top right corner: what A and B stand for, in the markers' colours. */
function legend(texts: MapTexts): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const box = L.DomUtil.create('div', 'map-legend');
    box.dataset.testid = 'map-legend';
    // Screen readers have the points in words (#map-description); the legend is for the eye.
    box.setAttribute('aria-hidden', 'true');
    for (const [point, text] of [['a', texts.legendA], ['b', texts.legendB]] as const) {
      const line = L.DomUtil.create('div', 'map-legend-line', box);
      const mark = L.DomUtil.create('span', `map-legend-mark map-legend-${point}`, line);
      mark.textContent = point.toUpperCase();
      L.DomUtil.create('span', 'map-legend-text', line).textContent = text;
    }
    L.DomEvent.disableClickPropagation(box);
    return box;
  };
  return control;
}

/** The app's language as the frame holding this page offers it, else the browser's. */
function pageLanguage(): string {
  try {
    const offered = window.frameElement?.getAttribute('lang');
    if (offered) return offered;
  } catch {
    // A holder of another origin cannot be read.
  }
  return navigator.language;
}

/** Adds the tiles; if none arrives (offline, or no way out), removes them and tells `onOffline`. */
function showTiles(map: L.Map, tiles: L.TileLayer | null, element: HTMLElement, onOffline: () => void): void {
  let state: 'loading' | 'online' | 'offline' = 'loading';
  const set = (next: typeof state) => {
    state = next;
    element.dataset.tiles = next;
  };
  const giveUp = () => {
    if (state !== 'loading') return;
    set('offline');
    if (tiles) map.removeLayer(tiles);
    onOffline();
  };
  set('loading');
  if (!tiles || !navigator.onLine) return giveUp();
  tiles.on('tileload', () => {
    if (state === 'loading') set('online');
  });
  tiles.on('tileerror', giveUp);
  setTimeout(giveUp, TILE_WAIT_MS);
  tiles.addTo(map);
}
