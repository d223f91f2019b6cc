import type { MapPoints } from './parseMapMessage';

/** The few texts of a map page, in the phone's language (the web view's), Chinese or English. */
export interface MapTexts {
  lang: string;
  map: string;
  offline: string;
  pointA: string;
  pointB: string;
  nothingYet: string;
  /** The legend of the two markers. */
  legendA: string;
  legendB: string;
  zoomIn: string;
  zoomOut: string;
  /** The page's title by map service, which also names the frame that shows it. */
  titles: Record<'amap' | 'baidumap' | 'googlemap', string>;
}

const ZH: MapTexts = {
  lang: 'zh-CN',
  map: '地图',
  offline: '地图图块离线，只显示位置和比例尺',
  pointA: 'A 记录',
  pointB: 'B 手机',
  nothingYet: '尚无位置',
  legendA: '设备的记录',
  legendB: '手机当前位置',
  zoomIn: '放大',
  zoomOut: '缩小',
  titles: { amap: '高德地图', baidumap: '百度地图', googlemap: '谷歌地图' },
};

const EN: MapTexts = {
  lang: 'en',
  map: 'Map',
  offline: 'Map tiles are offline: positions and scale only',
  pointA: 'A record',
  pointB: 'B phone',
  nothingYet: 'No position yet',
  legendA: "The tag's record",
  legendB: 'The phone now',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  titles: { amap: 'AMAP', baidumap: 'Baidu Maps', googlemap: 'Google Maps' },
};

export function mapTexts(language: string): MapTexts {
  return language.toLowerCase().startsWith('zh') ? ZH : EN;
}

/** What the map shows, for a screen reader: the two points and their coordinates. */
export function describePoints(texts: MapTexts, points: MapPoints | null): string {
  if (!points) return `${texts.map}: ${texts.nothingYet}`;
  const at = (p: { lng: number; lat: number }) => `${p.lat}, ${p.lng}`;
  return `${texts.map}: ${texts.pointA} ${at(points.a)}; ${texts.pointB} ${at(points.b)}`;
}
