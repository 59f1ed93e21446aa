// Drawing a part of the page into a picture (the bet contract is saved this way).
import { registered } from './registered';

export interface PictureRenderer {
  /**
   * PNG bytes of `element` and everything inside it, drawn at `pixelRatio` device pixels per
   * CSS pixel; undefined when nothing could be drawn.
   */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>;
}

let current: PictureRenderer | undefined;

/** A native build registers its own renderer at start-up. */
export function setPictureRenderer(r: PictureRenderer): void {
  current = r;
}

export function pictureRenderer(): PictureRenderer {
  return registered(current, 'picture renderer');
}
