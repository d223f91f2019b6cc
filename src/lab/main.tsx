import { createRoot } from 'react-dom/client';
import type { LabWindow } from '../platform/createAppPlatform';
import { SimWorld } from '../platform/sim/SimWorld';
import { createIframeFrame } from './iframeFrame';
import { createLabApi, type LabApi } from './labApi';
import { LabView } from './LabView';
import './lab.css';

const world = new SimWorld();
// The app frame finds the world here before it builds its platform, so this comes first.
(window as Window & LabWindow).__labWorld = world;

const iframe = document.createElement('iframe');
iframe.className = 'app-frame';
iframe.title = 'app';
iframe.width = '390';
iframe.height = '780';
// The device page hides the splash screen first thing when it is shown: from then on the app listens.
const appUp = () =>
  new Promise<void>((resolve) => {
    if (world.phone.splashHidden) return resolve();
    const unsubscribe = world.subscribe(() => {
      if (!world.phone.splashHidden) return;
      unsubscribe();
      resolve();
    });
  });
const lab = createLabApi(world, createIframeFrame(iframe, '/index.html', appUp));
(window as Window & { lab?: LabApi }).lab = lab;

createRoot(document.getElementById('lab-root')!).render(<LabView world={world} lab={lab} frame={iframe} />);
