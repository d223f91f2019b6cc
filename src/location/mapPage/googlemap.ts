import * as L from 'leaflet';
import { startMapPage } from './mapPage';
import { tileSetting } from './tileSettings';

// Google's road tiles: Web Mercator; the screen sends this page WGS-84 as it is.
startMapPage({
  id: 'googlemap',
  tiles: () => {
    const tiles = tileSetting('googlemap');
    return tiles && L.tileLayer(tiles.url, { ...tiles, maxZoom: 20, attribution: '&copy; Google' });
  },
});
