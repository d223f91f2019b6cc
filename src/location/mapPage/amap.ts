import * as L from 'leaflet';
import { startMapPage } from './mapPage';
import { tileSetting } from './tileSettings';

// AMap's road tiles: Web Mercator tiles in GCJ-02, the datum the screen sends to this page.
startMapPage({
  id: 'amap',
  tiles: () => {
    const tiles = tileSetting('amap');
    return tiles && L.tileLayer(tiles.url, { ...tiles, maxZoom: 18, attribution: '&copy; AMap' });
  },
});
