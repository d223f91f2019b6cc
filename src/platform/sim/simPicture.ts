import type { CameraSide } from '../Camera';

/** One turn of the scene's motion, ms: the preview's animation and a still at time t agree. */
export const SCENE_PERIOD_MS = 6000;

const SKY: Record<CameraSide, [string, string]> = {
  back: ['#6fb7ff', '#e8f4ff'],
  front: ['#ffb36b', '#fff1e0'],
};

/**
 * The made-up view of a camera, as SVG text (no DOM needed): a sky, a sun crossing it, hills and
 * a tag swinging on its ring. `animated` gives the live picture (SVG animation, one turn every
 * SCENE_PERIOD_MS); otherwise the still at time `atMs`, stamped with the time and the side.
 */
export function simCameraPicture(side: CameraSide, options: { animated: boolean; atMs: number; width?: number; height?: number }): string {
  const w = options.width ?? 160;
  const h = options.height ?? 90;
  const phase = (options.atMs % SCENE_PERIOD_MS) / SCENE_PERIOD_MS;
  const sunX = 20 + 120 * phase;
  const swing = Math.sin(phase * 2 * Math.PI) * 18;
  const [top, bottom] = SKY[side];
  const dur = `${SCENE_PERIOD_MS / 1000}s`;
  const sun = options.animated
    ? `<circle cy="24" r="10" fill="#ffd84a"><animate attributeName="cx" values="20;140" dur="${dur}" repeatCount="indefinite"/></circle>`
    : `<circle cx="${sunX.toFixed(1)}" cy="24" r="10" fill="#ffd84a"/>`;
  const tagMotion = options.animated
    ? `<animateTransform attributeName="transform" type="rotate" values="0 112 40;18 112 40;0 112 40;-18 112 40;0 112 40" dur="${dur}" repeatCount="indefinite"/>`
    : '';
  const tagTurn = options.animated ? '' : ` transform="rotate(${swing.toFixed(1)} 112 40)"`;
  const stamp = options.animated
    ? ''
    : `<text x="6" y="86" font-family="sans-serif" font-size="8" fill="#fff">${side} ${new Date(options.atMs).toISOString().slice(11, 19)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 160 90" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="160" height="90" fill="url(#sky)"/>${sun}
<path d="M0 70 Q40 48 80 66 T160 60 V90 H0z" fill="#5aa469"/><path d="M0 80 Q50 64 100 78 T160 74 V90 H0z" fill="#3f7f4f"/>
<g${tagTurn}><line x1="112" y1="40" x2="112" y2="52" stroke="#555" stroke-width="1.5"/><rect x="104" y="52" width="16" height="20" rx="6" fill="#ff9501"/><circle cx="112" cy="64" r="3" fill="#fff"/>${tagMotion}</g>
${stamp}</svg>`;
}

/** SVG text as a data address an <img> can show. */
export function svgDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
