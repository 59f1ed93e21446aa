// A picture from the picture server: the address rule with the size the page asks for, an amber
// circle (or a given stand-in) while it loads, a fixed box so nothing moves when it arrives.
import { type CSSProperties, isValidElement, type MouseEvent, type ReactElement, useState } from 'react';

import { NONE_PICTURE, pictureUrl, pictureUrlFull } from '../global/global';
import styles from './NetImage.module.css';

/** The app's stand-in for a missing photo. */
export const NO_PHOTO = NONE_PICTURE;
/** The stand-in of a grid picture while it loads. */
export const WAIT_PICTURE = '/assets/images/waitlive.png';

export interface NetImageProps {
  /** A stored picture name or a full address. */
  value: string;
  /** Thumbnail asked of the picture server, height by width; omitted: the full-size address. */
  thumb?: readonly [h: number, w: number];
  /** Box size in CSS pixels (a number) or any CSS length. */
  width: number | string;
  height: number | string;
  round?: boolean;
  /**
   * An empty value shows the app's no-photo picture instead. Without it an empty value shows what
   * a picture that failed to load shows. Either way an empty value is never requested.
   */
  emptyPlaceholder?: boolean;
  /** How the picture fills its box. */
  fit?: 'cover' | 'contain';
  /** While loading: the amber circle, a picture asset (the grid uses waitlive.png) or an element of the page's own. */
  waiting?: 'amber' | string | ReactElement;
  alt?: string;
  /**
   * The picture the first screen is judged by: loaded at once and ahead of other pictures
   * (fetchpriority high) rather than when it nears the screen.
   */
  priority?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick?: (e: MouseEvent) => void;
  testId?: string;
}

/** The address of `value` at the given thumbnail size, or full size without one. */
export function netImageAddress(value: string, thumb?: readonly [number, number]): string {
  return thumb ? pictureUrl(value, thumb[0], thumb[1]) : pictureUrlFull(value);
}

export function NetImage({
  value,
  thumb,
  width,
  height,
  round,
  emptyPlaceholder,
  fit = 'cover',
  waiting = 'amber',
  alt = '',
  priority = false,
  className,
  style,
  onClick,
  testId,
}: NetImageProps) {
  const useNoPhoto = emptyPlaceholder === true && value === '';
  // An empty value names no picture: asking the picture server for its bare prefix only fails.
  const nothing = value === '' && !useNoPhoto;
  const src = useNoPhoto ? NO_PHOTO : nothing ? '' : netImageAddress(value, thumb);
  // The state belongs to one address: a new address starts loading again. Kept beside the
  // address rather than reset in an effect, which would run after a cached picture's load
  // event and leave the stand-in up for good.
  const [load, setLoad] = useState<{ src: string; state: 'loading' | 'done' | 'failed' }>({ src, state: 'loading' });
  const state = nothing ? 'failed' : load.src === src ? load.state : 'loading';
  const settle = (next: 'done' | 'failed') => setLoad({ src, state: next });
  // A picture taken from the memory cache may be complete before its load event is heard.
  const seen = (img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0 && state === 'loading') settle('done');
  };

  const box: CSSProperties = { width, height, ...style };
  const classes = [styles.box, round ? styles.round : '', onClick ? styles.tappable : '', className ?? ''].join(' ');
  return (
    <div className={classes} style={box} onClick={onClick} data-testid={testId} data-src={src} data-state={state}>
      {state !== 'done' &&
        (state === 'failed' ? (
          round ? (
            <>
              <div className={styles.failed} aria-hidden="true" />
              {/* Without network and before the app's pictures are kept, the stand-in may fail too: the grey disc stays. */}
              <img
                className={styles.fill}
                src={NO_PHOTO}
                alt=""
                draggable={false}
                onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
              />
            </>
          ) : (
            <div className={styles.failed} aria-hidden="true" />
          )
        ) : waiting === 'amber' ? (
          <div className={styles.amber} aria-hidden="true" />
        ) : isValidElement(waiting) ? (
          waiting
        ) : (
          <img className={styles.fill} src={waiting} alt="" draggable={false} style={{ objectFit: 'cover' }} />
        ))}
      {state !== 'failed' && (
        <img
          key={src}
          className={`${styles.fill} ${state === 'done' ? styles.shown : styles.hidden}`}
          style={{ objectFit: fit }}
          src={src}
          alt={alt}
          // The box's size, so the page knows the picture's room before any byte of it arrives.
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          ref={seen}
          onLoad={() => settle('done')}
          onError={() => settle('failed')}
        />
      )}
    </div>
  );
}
