import type { CameraSide } from '../Camera';

/** One turn of the scene's motion, ms: the preview's animation and a still at time t agree. */
export const SCENE_PERIOD_MS = 6000;

const SKY: Record<CameraSide, [string, string]> = {
  back: ['#6fb7ff', '#e8f4ff'],
  front: ['#ffb36b', '#fff1e0'],
};

/**
 * The made-up view of a camera held upright (9:16), as SVG text (no DOM needed): a sky, a sun
 * crossing it, hills and a tag swinging on its ring. `animated` gives the live picture (SVG
 * animation, one turn every SCENE_PERIOD_MS); otherwise the still at time `atMs`, stamped with
 * the time and the side.
 */
export function simCameraPicture(side: CameraSide, options: { animated: boolean; atMs: number; width?: number; height?: number }): string {
  const w = options.width ?? 90;
  const h = options.height ?? 160;
  const phase = (options.atMs % SCENE_PERIOD_MS) / SCENE_PERIOD_MS;
  const sunX = 12 + 66 * phase;
  const swing = Math.sin(phase * 2 * Math.PI) * 18;
  const [top, bottom] = SKY[side];
  const dur = `${SCENE_PERIOD_MS / 1000}s`;
  const sun = options.animated
    ? `<circle cy="30" r="9" fill="#ffd84a"><animate attributeName="cx" values="12;78" dur="${dur}" repeatCount="indefinite"/></circle>`
    : `<circle cx="${sunX.toFixed(1)}" cy="30" r="9" fill="#ffd84a"/>`;
  const tagMotion = options.animated
    ? `<animateTransform attributeName="transform" type="rotate" values="0 45 62;18 45 62;0 45 62;-18 45 62;0 45 62" dur="${dur}" repeatCount="indefinite"/>`
    : '';
  const tagTurn = options.animated ? '' : ` transform="rotate(${swing.toFixed(1)} 45 62)"`;
  const stamp = options.animated
    ? ''
    : `<text x="4" y="155" font-family="sans-serif" font-size="7" fill="#fff">${side} ${new Date(options.atMs).toISOString().slice(11, 19)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 90 160" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="90" height="160" fill="url(#sky)"/>${sun}
<path d="M0 118 Q25 100 50 114 T90 108 V160 H0z" fill="#5aa469"/><path d="M0 134 Q30 120 60 132 T90 128 V160 H0z" fill="#3f7f4f"/>
<g${tagTurn}><circle cx="45" cy="62" r="3" fill="none" stroke="#555" stroke-width="1.2"/><line x1="45" y1="65" x2="45" y2="72" stroke="#555" stroke-width="1.2"/><rect x="36" y="72" width="18" height="24" rx="7" fill="#ff9501"/><circle cx="45" cy="86" r="3.5" fill="#fff"/>${tagMotion}</g>
${stamp}</svg>`;
}

/** SVG text as a data address an <img> can show. */
export function svgDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
