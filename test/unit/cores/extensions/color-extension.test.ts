/*
 * Fixes how ColorExtension mixes colours towards white or black. Opaque results come back as
 * upper-case hex and translucent ones as rgba.
 */
import { ColorExtension } from '@/cores/extensions/color-extension';

describe('ColorExtension.lighten', () => {
  // The amount is the share of the colour that is kept, so 1 changes nothing and 0 gives white. At
  // 0.5 the red of #E3262E, 227, becomes (227 + 255) / 2 = 241, which is F1.
  it.each([
    ['#E3262E', 0, '#FFFFFF'],
    ['#E3262E', 1, '#E3262E'],
    ['#E3262E', 0.5, '#F19397'],
    ['#18A5E1', 0.2, '#D1EDF9'],
  ])('%s by %d → %s', (colour, amount, result) => {
    expect(ColorExtension.lighten(colour, amount)).toBe(result);
  });

  it('keeps the opacity', () => {
    expect(ColorExtension.lighten('rgba(0, 0, 0, 0.5)', 0.5)).toBe('rgba(128, 128, 128, 0.5)');
  });
});

describe('ColorExtension.darken', () => {
  // Each channel is halved and rounded: 5 becomes 2.5, then 03.
  it.each([
    ['#FFB205', '#805903'],
    ['#FFFFFF', '#808080'],
    ['#00000080', 'rgba(0, 0, 0, 0.502)'],
  ])('%s → %s', (colour, result) => {
    expect(ColorExtension.darken(colour)).toBe(result);
  });
});

describe('ColorExtension reading', () => {
  it.each(['#abc', '#AABBCC', 'rgb(170, 187, 204)'])('reads %s', (colour) => {
    expect(ColorExtension.lighten(colour, 1)).toBe('#AABBCC');
  });

  it('gives back a colour it cannot read instead of failing', () => {
    expect(ColorExtension.lighten('tomato', 0.5)).toBe('tomato');
    expect(ColorExtension.darken('var(--primary-500)')).toBe('var(--primary-500)');
  });
});
