// Web renderer: the element is copied into an SVG foreign object and drawn onto a canvas.
import { toBlob } from 'html-to-image';
import type { PictureRenderer } from '../renderer';

export const webPictureRenderer: PictureRenderer = {
  async toPng(element, pixelRatio) {
    // The app uses the system fonts only, so there are no web fonts to embed.
    const blob = await toBlob(element, { pixelRatio, skipFonts: true, type: 'image/png' });
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
