import * as L from 'leaflet';
import { startMapPage } from './mapPage';

// Google's road tiles: Web Mercator; the screen sends this page WGS-84 as it is.
startMapPage({
  id: 'googlemap',
  tiles: () =>
    L.tileLayer('https://mt{s}.google.com/vt/lyrs=m&x={x}&y={y}&z={z}', {
      subdomains: '0123',
      maxZoom: 20,
      attribution: '&copy; Google',
    }),
});
