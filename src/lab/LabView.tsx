/*
 * Puts the app's frame and the control panels side by side, handing the same world and lab to each
 * panel so that they all act on one simulation.
 */
import { useEffect, useRef } from 'react';
import type { SimWorld } from '../platform/sim/SimWorld';
import type { LabApi } from './labApi';
import { PhoneControls } from './PhoneControls';
import { PhoneOutputs } from './PhoneOutputs';
import { RadioControls } from './RadioControls';
import { TagControls } from './TagControls';
import { useWorld } from './useWorld';

/** The lab: the app's frame (made outside React so redraws never reload it) beside the world's controls. */
export function LabView({ world, lab, frame }: { world: SimWorld; lab: LabApi; frame: HTMLIFrameElement }) {
  useWorld(world);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // React renders no children into the holder, so it leaves the frame alone. Depending on the
    // frame only matters: appending an iframe again moves it in the document, which reloads its
    // page.
    holder.current?.appendChild(frame);
  }, [frame]);
  return (
    <div className="lab">
      <div className="phone" ref={holder} />
      <div className="controls">
        <h1>Device lab</h1>
        <TagControls world={world} lab={lab} />
        <PhoneControls world={world} lab={lab} />
        <RadioControls world={world} lab={lab} />
        <PhoneOutputs world={world} lab={lab} />
      </div>
    </div>
  );
}
