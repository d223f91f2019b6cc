import { useEffect, useState } from 'react';
import type { LabApi } from './labApi';
import type { MapPageView } from './mapPageView';

function describe(view: MapPageView | null): string {
  if (!view) return 'none';
  const page = view.page.split('/').pop();
  const drawn = view.drawn
    ? `A ${view.drawn[0]}, ${view.drawn[1]} · B ${view.drawn[2]}, ${view.drawn[3]}`
    : 'nothing drawn';
  return `${page}: ${drawn} (${view.draws} drawn, ${view.refused} refused; tiles ${view.tiles})`;
}

/** The map page the app shows and what it last drew; the page is outside the world, so it is polled. */
export function MapPageOutput({ lab }: { lab: LabApi }) {
  const [text, setText] = useState(() => describe(lab.phone.mapPage()));
  useEffect(() => {
    const timer = setInterval(() => setText(describe(lab.phone.mapPage())), 250);
    return () => clearInterval(timer);
  }, [lab]);
  return <dd data-testid="map-page">{text}</dd>;
}
