// Web cropper: a full-screen square crop over the app (./cropDialog, loaded with the first crop),
// drawn on a canvas into a JPEG when confirmed.
import type { Area } from 'react-easy-crop';

import type { PictureFile } from '../../global/uploadOss';
import type { ImageCropper } from '../cropper';

/** A picture the browser could not read or draw. */
export class CropError extends Error {
  override readonly name = 'CropError';
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new CropError('图片无法读取')));
    img.onerror = () => reject(new CropError('图片无法读取'));
    img.src = src;
  });
}

/** The name of the cropped file: the picked file's name with the extension of a JPEG. */
export function croppedName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '');
  return `${base || 'photo'}.jpg`;
}

async function draw(img: HTMLImageElement, area: Area, name: string): Promise<PictureFile> {
  const side = Math.max(1, Math.round(Math.min(area.width, area.height)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CropError('图片无法裁剪');
  ctx.fillStyle = '#ffffff'; // a transparent picture gets a white ground in the JPEG
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
  if (!blob) throw new CropError('图片无法裁剪');
  return { name: croppedName(name), blob };
}

export const webImageCropper: ImageCropper = {
  async cropSquare(file, title) {
    const src = URL.createObjectURL(file.blob);
    try {
      const [img, { chooseSquare }] = await Promise.all([loadImage(src), import('./cropDialog')]);
      const area = await chooseSquare(src, title);
      return area ? await draw(img, area, file.name) : undefined;
    } finally {
      URL.revokeObjectURL(src);
    }
  },
};
