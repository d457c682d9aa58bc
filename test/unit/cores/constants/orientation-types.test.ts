/*
 * Fixes the orientation lists for phones and tablets; toEqual compares position by position, so a
 * change in the order of entries fails as well as a missing one.
 */
import { OrientationTypes } from '@/cores/constants/orientation-types';

describe('OrientationTypes.all', () => {
  it('allows both landscapes and upright portrait on a phone', () => {
    expect(OrientationTypes.all(false)).toEqual(['landscape-primary', 'landscape-secondary', 'portrait-primary']);
  });

  it('adds upside-down portrait on a tablet', () => {
    expect(OrientationTypes.all(true)).toEqual([
      'landscape-primary',
      'landscape-secondary',
      'portrait-primary',
      'portrait-secondary',
    ]);
  });
});
