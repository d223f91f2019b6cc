import { assetUrl } from '../ui/assetUrl';

/** A tab icon drawn in the tab's tint: the picture is used as a mask over the current text colour. */
export function TabIcon({ icon }: { icon: string }) {
  const mask = `url("${assetUrl(icon)}")`;
  return <span className="tab-icon" aria-hidden="true" style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}
