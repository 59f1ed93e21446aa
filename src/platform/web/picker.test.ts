/*
 * Exercises the web picker without a real chooser: click is mocked, and a dispatched change or
 * cancel event plays the user's answer. A test starts a pick, answers the input that the picker
 * has put in the body, and only then awaits the promise; awaiting first would hang. The picker
 * remembers an open chooser in module state, so a pick left unanswered here would be cancelled by
 * the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { chooseFiles, PICKER_INPUT_TESTID, webPicturePicker } from './picker';

const input = () => document.querySelector<HTMLInputElement>(`[data-testid="${PICKER_INPUT_TESTID}"]`);

/** Answers the open chooser with `files`, the way the browser does. */
function choose(files: File[]) {
  // The input is there as soon as a pick has been called, because the picker appends it before its
  // first await.
  const el = input()!;
  // The DOM property takes only a FileList, so an own property holding a plain array shadows it;
  // the picker just passes it to Array.from.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('web picture picker', () => {
  it('opens a hidden chooser for several pictures and gives them in order as picture files', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = webPicturePicker.pickImages();
    const el = input()!;
    expect([el.type, el.accept, el.multiple, el.hidden]).toEqual(['file', 'image/*', true, true]);
    // Checked before anything is awaited, which proves the click happens synchronously, still
    // inside the user's gesture.
    expect(click).toHaveBeenCalledTimes(1);
    const a = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
    const b = new File(['b'], 'b.png', { type: 'image/png' });
    choose([a, b]);
    expect(await picked).toEqual([
      { name: 'a.jpg', blob: a },
      { name: 'b.png', blob: b },
    ]);
    expect(input()).toBeNull();
  });

  it('leaves out files that name a type other than a picture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = chooseFiles(true);
    // With no type given, file.type is '', which passes the picture filter; the PDF names its type
    // and is dropped.
    const pic = new File(['x'], 'x.heic');
    choose([new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }), pic]);
    expect(await picked).toEqual([pic]);
  });

  it('refuses, by name, chosen files that cannot be drawn as pictures, and gives the others', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const drawable = new Set(['real.jpg', 'photo.heic']);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (f: File) => {
        // The file name decides the outcome here, since the contents are not real pictures.
        // doc.pdf never gets this far: its type already rules it out.
        if (!drawable.has(f.name)) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
        return { close: () => {} };
      }),
    );
    const refused = vi.fn();
    const picked = webPicturePicker.pickImages({ onRefused: refused });
    const real = new File(['\xff\xd8'], 'real.jpg', { type: 'image/jpeg' });
    const heic = new File(['h'], 'photo.heic');
    choose([
      real,
      new File(['text'], 'notes.jpg', { type: 'image/jpeg' }),
      new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }),
      heic,
    ]);
    expect(await picked).toEqual([
      { name: 'real.jpg', blob: real },
      { name: 'photo.heic', blob: heic },
    ]);
    expect(refused).toHaveBeenCalledWith(['notes.jpg', 'doc.pdf']);
    // restoreAllMocks does not undo stubbed globals, so this stub is removed separately.
    vi.unstubAllGlobals();
  });

  it('gives nothing when the chooser is cancelled or a new one replaces it', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const cancelled = webPicturePicker.pickImages();
    input()!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);

    const first = webPicturePicker.pickImage();
    // Opening the second chooser cancels the first, which removes its input and resolves it with
    // an empty list; pickImage turns that into undefined.
    const second = webPicturePicker.pickImage();
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll(`[data-testid="${PICKER_INPUT_TESTID}"]`)).toHaveLength(1);
    expect(input()!.multiple).toBe(false);
    const one = new File(['1'], 'one.png', { type: 'image/png' });
    choose([one]);
    expect(await second).toEqual({ name: 'one.png', blob: one });
  });
});
