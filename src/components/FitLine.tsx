// One line of text that is drawn smaller when it is wider than its box, rather than cut off.
import { useLayoutEffect, useRef, useState } from 'react';

import styles from './FitLine.module.css';

/** The scale that fits a line `need` pixels wide into `have` pixels: 1 when it fits (never larger). */
const fitScale = (need: number, have: number): number => (need > have && have > 0 ? have / need : 1);

export function FitLine({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    // The line's own width is its laid-out width, which the scale does not change.
    const fit = () => setScale(fitScale(l.offsetWidth, b.clientWidth));
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The box changes with the screen; the line when its font arrives.
    const watch = new ResizeObserver(fit);
    watch.observe(b);
    watch.observe(l);
    return () => watch.disconnect();
  }, [text]);

  return (
    <div ref={box} className={`${styles.box} ${className ?? ''}`} data-testid={testId}>
      <span ref={line} className={styles.line} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </div>
  );
}
