/** Screen orientation names as the Screen Orientation API writes them. */
export type OrientationName = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export class OrientationTypes {
  /** Both landscapes and upright portrait; upside-down portrait too on a tablet. */
  static all(isTablet: boolean): OrientationName[] {
    const orientations: OrientationName[] = ['landscape-primary', 'landscape-secondary', 'portrait-primary'];
    if (isTablet) orientations.push('portrait-secondary');
    return orientations;
  }

  /** The phone set: portrait, upright or upside down. */
  static portrait(): OrientationName[] {
    return ['portrait-primary', 'portrait-secondary'];
  }
}
