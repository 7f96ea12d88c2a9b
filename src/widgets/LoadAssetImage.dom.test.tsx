/*
 * Checks which of the component's drawing paths an asset takes, by looking at the elements it
 * leaves in the page: inline markup, a coloured mask or an img.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadAssetImage } from './LoadAssetImage';

describe('LoadAssetImage', () => {
  it('draws a vector icon inline, filling its box; "cover" slices it', () => {
    const { container, rerender } = render(
      <LoadAssetImage image="home_sel_icon" format="svg" width={22} height={22} />,
    );
    const icon = container.querySelector('[data-asset="home_sel_icon"]') as HTMLElement;
    expect(container.querySelector('img')).toBeNull();
    expect(icon.style.width).toBe('22px');
    const svg = icon.querySelector('svg') as SVGSVGElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['100%', '100%']);
    // Without "cover" no such attribute is added, and the browser's default keeps the picture
    // whole within its box.
    expect(svg.getAttribute('preserveAspectRatio')).toBeNull();
    // Sized markup is cached per icon and fit, so the new fit must produce its own copy instead of
    // reusing the first.
    rerender(<LoadAssetImage image="home_sel_icon" format="svg" fit="cover" />);
    expect(container.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
  });

  it('draws a tinted icon as a mask and a picture with ids of its own as an image', () => {
    // A colour skips the inline path: the shape becomes a mask and the colour its background,
    // which the DOM reports as rgb(255, 0, 0) for #f00.
    const { container, rerender } = render(<LoadAssetImage image="home_sel_icon" format="svg" color="#f00" />);
    const tinted = container.querySelector('[data-asset="home_sel_icon"]') as HTMLElement;
    expect(tinted.querySelector('svg')).toBeNull();
    expect(tinted.style.backgroundColor).toBe('rgb(255, 0, 0)');
    rerender(<LoadAssetImage image="version_back" format="svg" />);
    expect(container.querySelector('img[data-asset="version_back"]')).not.toBeNull();
  });
});
