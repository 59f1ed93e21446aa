import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { NetImage, type NetImageProps, NO_PHOTO } from './NetImage';

beforeAll(() => {
  setSettings({ pictureBaseUrl: 'https://pics.test/' });
});
afterEach(cleanup);

/** The loading picture's attributes that decide when and how urgently it is fetched, and its room. */
function fetched(props: Partial<NetImageProps>) {
  // The given props come last, so a case can replace the 40 by 40 box.
  const { container } = render(<NetImage value="a.png" thumb={[100, 100]} width={40} height={40} {...props} />);
  const img = container.querySelector('img[src^="https://pics.test/a.png"]')!;
  // An absent attribute reads as null, which is how a CSS length such as 100% shows: only numeric
  // sizes become attributes.
  return ['loading', 'fetchpriority', 'width', 'height'].map((a) => img.getAttribute(a));
}

describe('NetImage fetching', () => {
  it.each([
    ['a picture of a list row', {}, ['lazy', null, '40', '40']],
    ['the first screen’s main picture', { priority: true }, ['eager', 'high', '40', '40']],
    ['a box sized by CSS lengths', { width: '100%', height: 136 }, ['lazy', null, null, '136']],
  ] as const)('%s', (_, props, expected) => {
    expect(fetched(props)).toEqual(expected);
  });
});

describe('a round picture that fails', () => {
  it('shows the no-photo picture, and a grey disc when that fails too (no network, nothing kept yet)', () => {
    const { container } = render(<NetImage value="a.png" thumb={[100, 100]} width={40} height={40} round />);
    fireEvent.error(container.querySelector('img[src^="https://pics.test/a.png"]')!);
    const standIn = container.querySelector<HTMLImageElement>(`img[src="${NO_PHOTO}"]`)!;
    expect(standIn.style.visibility).toBe('');
    fireEvent.error(standIn);
    expect(standIn.style.visibility).toBe('hidden');
    expect(container.querySelector('[data-state="failed"] > div[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('what shows while a picture loads', () => {
  it.each([
    ['the amber circle', {}, 'div[aria-hidden="true"]'],
    ['a picture asset', { waiting: '/assets/images/waitlive.png' }, 'img[src="/assets/images/waitlive.png"]'],
    ['an element of the page', { waiting: <i data-testid="ground" /> }, '[data-testid="ground"]'],
  ] as const)('%s, until the picture has arrived', (_, props, standIn) => {
    const { container } = render(<NetImage value="a.png" thumb={[100, 100]} width={40} height={40} {...props} />);
    expect(container.querySelector(standIn)).not.toBeNull();
    fireEvent.load(container.querySelector('img[src^="https://pics.test/a.png"]')!);
    expect(container.querySelector(standIn)).toBeNull();
  });
});
