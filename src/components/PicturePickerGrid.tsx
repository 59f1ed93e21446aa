// The pictures chosen for a publication: an add cell first while fewer than nine are chosen,
// then the chosen pictures (only the first nine are shown; all of them are kept and uploaded),
// each with a button that takes it out again.
import { IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';

import type { PictureFile } from '../global/uploadOss';
import { picturePicker } from '../platform/picker';
import { useScreenWidth } from './ImgContent';
import { showNotice } from './notices';
import styles from './PicturePickerGrid.module.css';
import { rowKey } from './rowKey';

/** Pictures shown at most; the add cell goes away once this many are chosen. */
export const VISIBLE_PICTURES = 9;

export type PickerCell = { readonly kind: 'add' } | { readonly kind: 'picture'; readonly index: number };

/** The cells of the grid for n chosen pictures. */
export function pickerCells(n: number): PickerCell[] {
  const shown = Math.min(n, VISIBLE_PICTURES);
  const pictures = Array.from({ length: shown }, (_, index): PickerCell => ({ kind: 'picture', index }));
  return n >= VISIBLE_PICTURES ? pictures : [{ kind: 'add' }, ...pictures];
}

/** Height of the grid area: one row per three cells, each a third of (w − 40), plus 10. */
export function pickerGridHeight(cells: number, w: number): number {
  return Math.ceil(cells / 3) * ((w - 40) / 3) + 10;
}

/** A chosen picture from the device, shown through an object address that lives as long as the cell. */
function LocalPicture({ file, alt }: { file: PictureFile; alt: string }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = ref.current;
    if (!img) return;
    const url = URL.createObjectURL(file.blob);
    img.src = url;
    return () => {
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return <img ref={ref} className={styles.picture} alt={alt} draggable={false} />;
}

interface Props {
  pictures: readonly PictureFile[];
  /** Appends the pictures the picker gave back. */
  onAdd: (files: PictureFile[]) => void;
  onRemove: (index: number) => void;
  /** Runs just before the picker opens (the upload credentials are fetched then). */
  onBeforePick?: () => void;
  disabled?: boolean;
}

/** The notice for chosen files that are no picture: each named, none of them added. */
export function refusedPictures(names: readonly string[]): string {
  return `${names.map((n) => `“${n}”`).join('、')}不是可以使用的图片，未添加`;
}

export function PicturePickerGrid({ pictures, onAdd, onRemove, onBeforePick, disabled }: Props) {
  const w = useScreenWidth();
  const cells = pickerCells(pictures.length);

  const pick = () => {
    onBeforePick?.();
    // Opened within the tap: nothing may be awaited before it.
    void picturePicker()
      .pickImages({ onRefused: (names) => void showNotice('图片无法使用', refusedPictures(names)) })
      .then((files) => {
        if (files.length > 0) onAdd(files);
      });
  };

  return (
    <div
      className={styles.grid}
      style={{ height: pickerGridHeight(cells.length, w) }}
      data-testid="picker-grid"
      data-count={pictures.length}
    >
      {cells.map((cell) =>
        cell.kind === 'add' ? (
          <button
            key="add"
            type="button"
            className={styles.add}
            aria-label="添加图片"
            data-testid="picker-add"
            disabled={disabled}
            onClick={pick}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        ) : (
          <div key={rowKey(pictures[cell.index])} className={styles.cell} data-testid="picker-picture">
            <LocalPicture file={pictures[cell.index]} alt={`图片${cell.index + 1}`} />
            <button
              type="button"
              className={styles.remove}
              aria-label={`删除图片${cell.index + 1}`}
              data-testid="picker-remove"
              disabled={disabled}
              onClick={() => onRemove(cell.index)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        ),
      )}
    </div>
  );
}
