import gcoord from 'gcoord';
import * as L from 'leaflet';
import { startMapPage } from './mapPage';
import { tileSetting } from './tileSettings';

// Baidu's tiles are cut from its own Mercator (BD-09 MC, metres) with zoom 18 at one metre per
// pixel and tile rows counted upwards from the equator; the library does the projection.
const baiduProjection: L.Projection = {
  project: (latlng) => {
    const [x, y] = gcoord.transform([latlng.lng, latlng.lat], gcoord.BD09, gcoord.BD09MC);
    return L.point(x, y);
  },
  unproject: (expression) => {
    const point = L.point(expression);
    const [lng, lat] = gcoord.transform([point.x, point.y], gcoord.BD09MC, gcoord.BD09);
    return L.latLng(lat, lng);
  },
  bounds: L.bounds([-20037726.37, -12474104.17], [20037726.37, 12474104.17]),
};

const baiduCrs: L.CRS = L.extend({}, L.CRS.Earth, {
  code: 'BD09MC',
  projection: baiduProjection,
  transformation: L.transformation(1, 0, -1, 0),
  scale: (zoom: number) => 2 ** (zoom - 18),
  zoom: (scale: number) => Math.log2(scale) + 18,
  infinite: false,
}) as L.CRS;

class BaiduTiles extends L.TileLayer {
  override getTileUrl(coords: L.Coords): string {
    // Leaflet counts rows downwards from the top of the projected plane; Baidu upwards from 0.
    return super.getTileUrl(L.point(coords.x, -coords.y - 1) as L.Coords & L.Point);
  }
}

startMapPage({
  id: 'baidumap',
  crs: baiduCrs,
  tiles: () => {
    const tiles = tileSetting('baidumap');
    return tiles && new BaiduTiles(tiles.url, { ...tiles, minZoom: 3, maxZoom: 18, attribution: '&copy; Baidu' });
  },
});
