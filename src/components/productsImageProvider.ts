// The page source of the full-screen picture viewer: the pieces of a picture text and the
// index to start at; each page loads the full-size address of its piece.
import { Global } from '../global/global';

/** The pieces of a picture text: split at every ","; an empty piece counts. */
export function picturePieces(sourcelist: string): string[] {
  return sourcelist.split(',');
}

export class ProductsImageProvider {
  constructor(
    readonly pieces: readonly string[],
    readonly initialIndex: number,
  ) {}

  get length(): number {
    return this.pieces.length;
  }

  /** The full-size address of piece `index`: the piece itself when it holds "http". */
  imageBuilder(index: number): string {
    return Global.pictureUrlFull(this.pieces[index] ?? '');
  }
}
