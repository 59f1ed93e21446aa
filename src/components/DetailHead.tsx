// The head of a detail page whose answers are listed under it (a post, a comment's thread): under
// the author line, the text, the pictures and the counts with the like heart; then the caption
// over the answers.
import type { ReactNode } from 'react';

import parts from './cardParts.module.css';
import { ImgContent } from './ImgContent';

interface Props {
  text: string;
  /** The pictures' names, comma-separated; "" for none. */
  sourcelist: string;
  counts: ReactNode;
  countsTestId: string;
  /** The like heart, a LikeHeart with `parts.detailLike`. */
  heart: ReactNode;
}

export function DetailBody({ text, sourcelist, counts, countsTestId, heart }: Props) {
  return (
    <>
      {text !== '' && <div className={parts.detailText}>{text}</div>}
      {sourcelist !== '' && <ImgContent sourcelist={sourcelist} />}
      <div className={parts.detailCounts}>
        <span data-testid={countsTestId}>{counts}</span>
        {heart}
      </div>
    </>
  );
}

/** The caption over the answers listed under the head. */
export function DetailCaption() {
  return <div className={parts.detailCaption}>评论区</div>;
}
