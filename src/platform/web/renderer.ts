// Web renderer: the element is copied into an SVG foreign object and drawn onto a canvas.
// The drawing library is loaded on first use, so start-up does not carry it.
import type { PictureRenderer } from '../renderer';

export const webPictureRenderer: PictureRenderer = {
  async toPng(element, pixelRatio) {
    const { toBlob } = await import('html-to-image');
    // The app uses the system fonts only, so there are no web fonts to embed.
    const blob = await toBlob(element, { pixelRatio, skipFonts: true, type: 'image/png' });
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
