import { useEffect, useState } from 'react';
import { assetUrl } from '../ui/assetUrl';
import { knownPictureUrl, resolvePictureUrl } from './pictureSource';

export interface TagPictureProps {
  /** "Page01/Images/..." for a shipped picture, or the address of a picture the user chose. */
  address: string;
  /** The shipped picture shown instead when `address` cannot be loaded. */
  fallback: string;
  alt: string;
  className?: string;
}

/**
 * Gives a drawn `TagPicture` another text alternative in place, where its element holds it (the
 * picture's, or the stand-in's while the picture loads).
 */
export function relabelPicture(element: Element, label: string): void {
  if (element.tagName === 'IMG') element.setAttribute('alt', label);
  else element.setAttribute('aria-label', label);
}

/** A tag's picture. One that cannot be loaded shows the default picture, never a broken image. */
export function TagPicture({ address, fallback, alt, className }: TagPictureProps) {
  const [url, setUrl] = useState(() => knownPictureUrl(address, assetUrl));
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const known = knownPictureUrl(address, assetUrl);
    setUrl(known);
    if (known === undefined) void resolvePictureUrl(address).then((next) => live && setUrl(next));
    return () => {
      live = false;
    };
  }, [address]);

  if (url === undefined) return <span className={className} role="img" aria-label={alt} data-picture="loading" />;
  const broken = url === null || url === failed;
  return (
    <img
      className={className}
      src={broken ? assetUrl(fallback) : url}
      alt={alt}
      data-picture={broken ? 'fallback' : 'shown'}
      onError={broken ? undefined : () => setFailed(url)}
    />
  );
}

