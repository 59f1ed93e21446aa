// The full-screen picture viewer: every picture of a grid on black, swiped through, opening
// on the tapped one, with a close button. Escape closes it too (Back does, through the grid).
import 'swiper/css';
import 'swiper/css/zoom';

import { useEffect, useState } from 'react';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

import styles from './ImageViewer.module.css';
import type { ProductsImageProvider } from './productsImageProvider';
import { ViewerFailed, ViewerFrame } from './ViewerFrame';
import { WaitRing } from './WaitRing';

interface Props {
  provider: ProductsImageProvider;
  onClose: () => void;
  /** False when the viewer takes the place of the frame that waited for its code. */
  appear?: boolean;
}

function ViewerPicture({ src, index }: { src: string; index: number }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <div className="swiper-zoom-container">
      {state === 'loading' && <WaitRing className={styles.wait} />}
      {state === 'failed' && <ViewerFailed />}
      <img
        src={src}
        alt={`图片${index + 1}`}
        className={state === 'done' ? styles.picture : `${styles.picture} ${styles.hidden}`}
        draggable={false}
        data-testid="viewer-picture"
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

export function ImageViewer({ provider, onClose, appear }: Props) {
  const [index, setIndex] = useState(provider.initialIndex);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    // The browser's own bars follow the page's theme colour: black while the viewer is up.
    const theme = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const before = theme?.content;
    if (theme) theme.content = '#000000';
    return () => {
      if (theme && before !== undefined) theme.content = before;
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  return (
    <ViewerFrame onClose={onClose} appear={appear} testId="image-viewer" index={index}>
      <Swiper
        className={styles.swiper}
        modules={[Zoom, Keyboard]}
        initialSlide={provider.initialIndex}
        zoom={{ maxRatio: 3 }}
        keyboard={{ enabled: true }}
        spaceBetween={16}
        onSlideChange={(s) => setIndex(s.activeIndex)}
      >
        {provider.pieces.map((_, i) => (
          <SwiperSlide key={i} className={styles.slide}>
            <ViewerPicture src={provider.imageBuilder(i)} index={i} />
          </SwiperSlide>
        ))}
      </Swiper>
      {provider.length > 1 && (
        <div className={styles.counter} data-testid="viewer-counter">
          {index + 1} / {provider.length}
        </div>
      )}
    </ViewerFrame>
  );
}
