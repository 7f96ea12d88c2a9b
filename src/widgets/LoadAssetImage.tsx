import type { CSSProperties } from 'react';
import { assetMarkup, assetUrl } from '../assets/assets';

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

const inlineMarkups = new Map<string, string>();

/**
 * The icon's markup sized to its box, made once per icon and fit. Drawn as an image, a vector picture keeps
 * its proportions within the box whatever the fit, and "cover" fills the box: inline the same.
 */
function inlineMarkup(image: string, markup: string, fit: ImageFit | undefined): string {
  const key = `${image}|${fit}`;
  let sized = inlineMarkups.get(key);
  if (sized === undefined) {
    const covering = fit === 'cover' && !markup.includes('preserveAspectRatio=');
    const attributes = `width="100%" height="100%" style="display:block"${covering ? ' preserveAspectRatio="xMidYMid slice"' : ''}`;
    sized = markup.replace(/^<svg/, `<svg ${attributes}`);
    inlineMarkups.set(key, sized);
  }
  return sized;
}

/** A picture of the application's assets; decorative, so left out of the accessibility tree. */
export function LoadAssetImage({ image, width, height, fit, format = 'png', color, className }: LoadAssetImageProps) {
  const url = assetUrl(image, format);
  const size: CSSProperties = { width, height, flexShrink: 0 };
  const markup = color ? undefined : assetMarkup(image, format);
  if (markup) {
    return (
      <span
        aria-hidden
        className={className}
        data-asset={image}
        style={{ ...size, display: 'block', overflow: 'hidden' }}
        // The application's own vector files, never anything a member or the service sent.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is a build-time asset
        dangerouslySetInnerHTML={{ __html: inlineMarkup(image, markup, fit) }}
      />
    );
  }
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
