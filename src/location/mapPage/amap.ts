import * as L from 'leaflet';
import { startMapPage } from './mapPage';

// AMap's road tiles: Web Mercator tiles in GCJ-02, the datum the screen sends to this page.
startMapPage({
  id: 'amap',
  tiles: () =>
    L.tileLayer('https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}', {
      subdomains: '1234',
      maxZoom: 18,
      attribution: '&copy; AMap',
    }),
});
