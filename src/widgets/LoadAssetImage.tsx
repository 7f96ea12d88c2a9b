import type { CSSProperties } from 'react';
import { assetUrl } from '../assets/assets';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
export type Length = number | string;

export interface LoadAssetImageProps {
  /** The name under "assets/images/" without the extension, as "login/clear". */
  image: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  format?: string;
  /** Tints the picture's shape in this colour. */
  color?: string;
  className?: string;
}

const maskSize: Record<ImageFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

/** A picture of the application's assets; decorative, so left out of the accessibility tree. */
export function LoadAssetImage({ image, width, height, fit, format = 'png', color, className }: LoadAssetImageProps) {
  const url = assetUrl(image, format);
  const size: CSSProperties = { width, height, flexShrink: 0 };
  if (!url) return <span aria-hidden className={className} style={{ ...size, display: 'inline-block' }} />;
  if (color) {
    const mask = `url("${url}") center / ${maskSize[fit ?? 'contain']} no-repeat`;
    return (
      <span
        aria-hidden
        className={className}
        data-asset={image}
        style={{ ...size, display: 'inline-block', backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      aria-hidden
      draggable={false}
      className={className}
      data-asset={image}
      style={{ ...size, objectFit: fit, display: 'block' }}
    />
  );
}
