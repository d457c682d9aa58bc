/*
 * Exercises the avatar crop page from choosing an aspect to the encoded JPEG, and the geometry
 * functions behind it on their own. Canvas drawing and encoding are mocked, so the tests judge the
 * size and format of the encoded canvas, not its pixels. The result leaves the page through the
 * router's pop, which is mocked to collect what it is given: a Blob on OK, undefined on cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../../../assets/translations/en-US.json';
import { AppRouter } from '@/router/app-router';
import { AvatarCropPage, cropRectOf, frameOf } from '@/pages/setting/avatar-crop-page';

await i18next.use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: en } } });

/** Sizes of the canvases that were encoded, in order. */
let encoded: { width: number; height: number; type: string | undefined; quality: unknown }[];
/**
 * Results handed to pop, in order; an entry of undefined means the page closed without a picture.
 */
let popped: unknown[];

beforeEach(() => {
  encoded = [];
  popped = [];
  // Only these three methods exist on the context, so drawing code that calls another one fails
  // with a TypeError.
  const context = { setTransform: vi.fn(), clearRect: vi.fn(), drawImage: vi.fn() };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  // A regular function rather than an arrow, because this has to be the canvas being encoded.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
    quality?: unknown,
  ) {
    // Width and height are copied at the moment of encoding, as a canvas can be resized later.
    encoded.push({ width: this.width, height: this.height, type, quality });
    done(new Blob(['jpeg'], { type: 'image/jpeg' }));
  });
  vi.spyOn(AppRouter.instance, 'pop').mockImplementation((result?: unknown) => {
    popped.push(result);
    return true;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const picture = (width: number, height: number) => ({ width, height, close: () => {} }) as unknown as ImageBitmap;

describe('avatar crop page', () => {
  it('offers the aspect choices as a named radio group that starts at the square', () => {
    render(<AvatarCropPage bitmap={picture(640, 400)} />);
    const group = screen.getByRole('group', { name: en.setting.crop.aspect });
    const choices = within(group).getAllByRole('radio');
    expect(choices.map((input) => input.closest('label')?.textContent)).toEqual([
      en.setting.crop.original,
      en.setting.crop.square,
      '3:2',
      '4:3',
      '16:9',
    ]);
    expect(screen.getByRole('radio', { name: en.setting.crop.square })).toHaveProperty('checked', true);
  });

  // The crop is the largest one of the chosen aspect that fits: 4:3 in 640 × 400 is 400 · 4 / 3,
  // rounded to 533, by 400. If its longer side exceeds 1000 it is scaled down: 4:3 in 2000 × 1000
  // is about 1333 × 1000, encoded as 1000 × 750.
  it.each([
    // picture, choice, the encoded canvas
    [640, 400, en.setting.crop.square, 400, 400],
    [640, 400, en.setting.crop.original, 640, 400],
    [640, 400, '3:2', 600, 400],
    [640, 400, '4:3', 533, 400],
    [640, 400, '16:9', 640, 360],
    [400, 640, en.setting.crop.original, 400, 640],
    [400, 640, '16:9', 400, 225],
    [2000, 1000, en.setting.crop.original, 1000, 500],
    [2000, 1000, '4:3', 1000, 750],
  ])('crops a %i × %i picture chosen as %s to %i × %i', async (width, height, choice, outWidth, outHeight) => {
    render(<AvatarCropPage bitmap={picture(width, height)} />);
    // Square is selected from the start, and clicking a radio that is already checked fires no
    // change.
    if (choice !== en.setting.crop.square) fireEvent.click(screen.getByRole('radio', { name: choice }));
    expect(screen.getByRole('radio', { name: choice })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('button', { name: en.common.common.ok }));
    // The page closes only after asynchronous encoding, so the test waits for the pop before
    // reading what was encoded.
    await waitFor(() => expect(popped).toHaveLength(1));
    expect(encoded).toEqual([{ width: outWidth, height: outHeight, type: 'image/jpeg', quality: 0.9 }]);
    expect(popped[0]).toBeInstanceOf(Blob);
  });

  it('returns nothing when cancelled', () => {
    render(<AvatarCropPage bitmap={picture(640, 400)} />);
    fireEvent.click(screen.getByRole('radio', { name: '16:9' }));
    fireEvent.click(screen.getByRole('button', { name: en.common.common.cancel }));
    // One undefined entry is not the same as an empty list: it proves the page did close, once.
    expect(popped).toEqual([undefined]);
    expect(encoded).toEqual([]);
  });
});

describe('crop geometry', () => {
  // The tighter side decides: 16:9 in 320 × 400 is limited by the width, giving 320 · 9 / 16 =
  // 180, while 1.5 in 600 × 300 is limited by the height, giving 450. An area of zero size falls
  // back to a 120 frame instead of an empty one.
  it.each([
    [1, { width: 300, height: 200 }, { width: 200, height: 200 }],
    [16 / 9, { width: 320, height: 400 }, { width: 320, height: 180 }],
    [1.5, { width: 600, height: 300 }, { width: 450, height: 300 }],
    [1, { width: 0, height: 0 }, { width: 120, height: 120 }],
  ])('fits a %d frame into %o as %o', (aspect, available, frame) => {
    expect(frameOf(aspect, available)).toEqual(frame);
  });

  it('never lets the frame show past the picture, however far it is moved', () => {
    const frame = { width: 320, height: 180 };
    for (const offset of [
      { x: 500, y: 500 },
      { x: -5000, y: -5000 },
    ]) {
      // Both offsets lie far outside a 640 × 400 picture at zoom 2, one in each direction, so
      // every edge gets tested.
      const { rect } = cropRectOf(640, 400, frame, 2, offset);
      expect(rect.x).toBeGreaterThanOrEqual(0);
      expect(rect.y).toBeGreaterThanOrEqual(0);
      // The small tolerance absorbs floating-point rounding when position and size are added.
      expect(rect.x + rect.width).toBeLessThanOrEqual(640 + 1e-9);
      expect(rect.y + rect.height).toBeLessThanOrEqual(400 + 1e-9);
      // Holding the rect inside the picture must move it, not squeeze it, so the aspect stays
      // 16:9.
      expect(rect.width / rect.height).toBeCloseTo(16 / 9);
    }
  });
});
