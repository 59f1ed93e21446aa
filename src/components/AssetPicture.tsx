// An app picture that also has a vector copy beside it (assets/images/<name>.svg): the browser
// draws the vector copy where it takes SVG, sharp at any density and a fraction of the bytes;
// the element still names the PNG, which is what any other browser shows.
import type { ImgHTMLAttributes } from 'react';

import { appPicture } from '../global/global';

/** The app's pictures with a vector copy. */
export type VectorAsset = 'tbg';

export function AssetPicture({ name, alt = '', ...img }: { name: VectorAsset } & ImgHTMLAttributes<HTMLImageElement>) {
  return (
    <picture>
      <source srcSet={appPicture(name, 'svg')} type="image/svg+xml" />
      <img src={appPicture(name)} alt={alt} {...img} />
    </picture>
  );
}
