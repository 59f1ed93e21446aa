// An app picture that also has a vector copy beside it (assets/images/<name>.svg): the browser
// draws the vector copy where it takes SVG, sharp at any density and a fraction of the bytes;
// the element still names the PNG, which is what any other browser shows.
import type { ImgHTMLAttributes } from 'react';

/** The app's pictures with a vector copy. */
export type VectorAsset = 'tbg';

const assetPng = (name: VectorAsset): string => `/assets/images/${name}.png`;
const assetSvg = (name: VectorAsset): string => `/assets/images/${name}.svg`;

export function AssetPicture({ name, alt = '', ...img }: { name: VectorAsset } & ImgHTMLAttributes<HTMLImageElement>) {
  return (
    <picture>
      <source srcSet={assetSvg(name)} type="image/svg+xml" />
      <img src={assetPng(name)} alt={alt} {...img} />
    </picture>
  );
}
