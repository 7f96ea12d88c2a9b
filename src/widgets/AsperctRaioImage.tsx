import { type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../platform/debugLog';

export interface DecodedImage {
  image: HTMLImageElement;
  width: number;
  height: number;
}

export interface AsperctRaioImageProps {
  url: string;
  /** Draws the picture once it is decoded, knowing its pixel size. */
  builder: (picture: DecodedImage, url: string) => ReactNode;
}

/** A network picture handed to `builder` once decoded; an empty box until then and when it fails. */
export function AsperctRaioImage({ url, builder }: AsperctRaioImageProps) {
  const [picture, setPicture] = useState<{ url: string; decoded: DecodedImage } | null>(null);
  useEffect(() => {
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      if (live) setPicture({ url, decoded: { image, width: image.naturalWidth, height: image.naturalHeight } });
    };
    image.onerror = () => debugLog.log('image resource service', 'image failed to precache', url);
    image.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  if (!picture || picture.url !== url) return <span className="asperct-raio-image-empty" />;
  return <>{builder(picture.decoded, url)}</>;
}
