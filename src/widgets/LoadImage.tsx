import { useState } from 'react';
import { type ImageFit, type Length, LoadAssetImage } from './LoadAssetImage';
import './loadImage.css';

export interface LoadImageProps {
  /** A network address, or else an asset name. */
  image?: string | null;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  format?: string;
  placeholderImage?: string;
}

// Local pictures reach pages as blob: or data: addresses; they load like network pictures.
const NETWORK = /^(http|blob:|data:)/;

/** A network picture (cached by the browser) with its placeholder while it loads and when it fails. */
export function LoadImage({ image, width, height, fit, format = 'png', placeholderImage = 'none' }: LoadImageProps) {
  if (!image || image === 'null') {
    return <LoadAssetImage image={placeholderImage} width={width} height={height} fit={fit} format={format} />;
  }
  if (!NETWORK.test(image)) {
    return <LoadAssetImage image={image} width={width} height={height} fit={fit} format={format} />;
  }
  return (
    <NetworkImage key={image} url={image} width={width} height={height} fit={fit} placeholder={placeholderImage} />
  );
}

function NetworkImage({
  url,
  width,
  height,
  fit,
  placeholder,
}: {
  url: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  placeholder: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className="load-image" style={{ width, height }} data-state={state}>
      {state !== 'loaded' && (
        <LoadAssetImage
          className={state === 'loading' ? 'load-image-placeholder' : undefined}
          image={placeholder}
          width={width}
          height={height}
          fit={fit}
        />
      )}
      {state !== 'failed' && (
        <img
          className="load-image-picture"
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          style={{ width, height, objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
