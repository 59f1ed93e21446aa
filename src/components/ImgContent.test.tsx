/*
 * Checks the picture grid from its layout numbers up to the full-screen viewer. A comma-joined
 * list is split into pieces, their count sets columns and height, and each cell shows its address
 * in data-src, where the tests read it. The viewer's code stays loaded between taps, so the last
 * test must meet it unloaded first and loaded second.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { gridColumns, gridHeight, ImgContent } from './ImgContent';
import { picturePieces, ProductsImageProvider } from './productsImageProvider';

const PICS = 'https://pics.test/';
const THUMB = '?x-oss-process=image/resize,m_mfit,h_300,w_300';

beforeAll(() => {
  setSettings({ pictureBaseUrl: PICS });
});
afterEach(cleanup);

describe('grid layout', () => {
  // w = 390: (w - 40) = 350
  it.each([
    [2, 2, 350 / 2 + 10],
    [3, 2, 350 + 10],
    [4, 2, 350 + 10],
    [5, 3, (2 * 350) / 3 + 10],
    [6, 3, (2 * 350) / 3 + 10],
    [7, 3, 350 + 10],
    [9, 3, 350 + 10],
    [10, 3, 260],
    [12, 3, 260],
  ])('%i pictures: %i columns, %d high', (n, columns, height) => {
    expect(gridColumns(n)).toBe(columns);
    // Thirds do not come out even, so heights are compared to six decimals: 5 pictures give 2 *
    // 350 / 3 + 10 = 243.33.
    expect(gridHeight(n, 390)).toBeCloseTo(height, 6);
  });

  it('counts an empty piece after a trailing comma', () => {
    expect(picturePieces('a.png,b.png,')).toEqual(['a.png', 'b.png', '']);
    // An empty list still counts as one piece, so the component draws a single box for it and
    // never a grid of none.
    expect(picturePieces('')).toEqual(['']);
  });
});

describe('ProductsImageProvider', () => {
  it.each([
    ['c/1.png', `${PICS}c/1.png`],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['see-http-inside.png', 'see-http-inside.png'],
  ])('full-size address of %s', (piece, address) => {
    // The third case has "http" in the middle of its name: the word counts anywhere, not just at
    // the start.
    expect(new ProductsImageProvider([piece], 0).imageBuilder(0)).toBe(address);
  });
});

describe('ImgContent', () => {
  const cells = () => screen.getAllByTestId('img-cell');

  it('shows one picture alone, 250 high, that does not open the viewer', () => {
    render(<ImgContent sourcelist="c/1.png" />);
    expect(cells()).toHaveLength(1);
    expect(cells()[0].style.height).toBe('250px');
    expect(cells()[0].dataset.src).toBe(`${PICS}c/1.png${THUMB}`);
    fireEvent.click(cells()[0]);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it.each([
    ['a,b', 2, '2'],
    ['a,b,c,d,e', 5, '3'],
    ['a,b,', 3, '2'],
    [Array.from({ length: 12 }, (_, i) => `p${i}`).join(','), 12, '3'],
  ])('%s gives %i cells in %s columns', (list, n, columns) => {
    render(<ImgContent sourcelist={list} />);
    // The empty piece after "a,b," gets a cell of its own, making 3 cells, still in 2 columns
    // because three begin at 5.
    expect(cells()).toHaveLength(n);
    expect(screen.getByTestId('img-content').dataset.columns).toBe(columns);
  });

  it('uses an address with "http" unchanged and thumbnails the others', () => {
    render(<ImgContent sourcelist="https://cdn.test/a.png,c/b.png" />);
    expect(cells().map((c) => c.dataset.src)).toEqual(['https://cdn.test/a.png', `${PICS}c/b.png${THUMB}`]);
  });

  it('opens the viewer at the tapped picture, full size, and closes it', async () => {
    // React passes clicks from a portal on to the component's React parents, so this count would
    // also catch the tap that closes the viewer.
    let cardTaps = 0;
    render(
      <div onClick={() => cardTaps++}>
        <ImgContent sourcelist="c/0.png,c/1.png,c/2.png" />
      </div>,
    );
    fireEvent.click(cells()[1]);
    // The viewer's code loads with the first tap; its black screen shows the waiting circle meanwhile.
    expect(screen.getByRole('dialog', { name: '图片' })).toBeTruthy();
    const viewer = await screen.findByTestId('image-viewer');
    expect(viewer.dataset.index).toBe('1');
    expect(screen.getAllByTestId('viewer-picture').map((p) => p.getAttribute('src'))).toEqual([
      `${PICS}c/0.png`,
      `${PICS}c/1.png`,
      `${PICS}c/2.png`,
    ]);
    fireEvent.click(screen.getByTestId('viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // Loaded once, the viewer opens at once.
    fireEvent.click(cells()[2]);
    // Read without waiting: a second load would make this fail.
    expect(screen.getByTestId('image-viewer').dataset.index).toBe('2');
    expect(cardTaps).toBe(0);
  });
});
