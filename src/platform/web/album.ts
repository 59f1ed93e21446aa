// Web album: the picture is handed to the browser as a download.
import type { PhotoAlbum } from '../album';

export const webPhotoAlbum: PhotoAlbum = {
  async savePng(bytes, name) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser reads the object URL after this task; give it time before letting it go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
