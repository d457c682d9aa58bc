/** A colour as its channels (0-255) and opacity (0-1). */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const rgbFunction = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

const clampChannel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
const clampOpacity = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Colour arithmetic on CSS colour texts ('#RRGGBB', '#RRGGBBAA', '#RGB',
 * 'rgb()', 'rgba()'). A text it cannot read comes back unchanged, so a bad
 * colour never breaks a render.
 */
export class ColorExtension {
  static parse(color: string): Rgba | null {
    const text = color.trim();
    const hex = hexColor.exec(text);
    if (hex) {
      let digits = hex[1];
      if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
      const value = (at: number) => parseInt(digits.slice(at, at + 2), 16);
      return { r: value(0), g: value(2), b: value(4), a: digits.length === 8 ? value(6) / 255 : 1 };
    }
    const rgb = rgbFunction.exec(text);
    if (rgb) {
      const alphaText = rgb[4];
      const a =
        alphaText === undefined ? 1 : alphaText.endsWith('%') ? parseFloat(alphaText) / 100 : parseFloat(alphaText);
      return { r: clampChannel(+rgb[1]), g: clampChannel(+rgb[2]), b: clampChannel(+rgb[3]), a: clampOpacity(a) };
    }
    return null;
  }

  /** '#RRGGBB' when opaque, else 'rgba(r, g, b, a)'. */
  static format({ r, g, b, a }: Rgba): string {
    if (a >= 1) {
      return `#${[r, g, b].map((c) => clampChannel(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    }
    const opacity = Math.round(clampOpacity(a) * 1000) / 1000;
    return `rgba(${clampChannel(r)}, ${clampChannel(g)}, ${clampChannel(b)}, ${opacity})`;
  }

  /** The colour with another opacity (0-1). */
  static withOpacity(color: string, opacity: number): string {
    const rgba = ColorExtension.parse(color);
    return rgba ? ColorExtension.format({ ...rgba, a: clampOpacity(opacity) }) : color;
  }

  /** Channel by channel from white (amount 0) to the colour itself (amount 1); the opacity stays. */
  static lighten(color: string, amount: number): string {
    const rgba = ColorExtension.parse(color);
    if (!rgba) return color;
    const mix = (channel: number) => 255 + (channel - 255) * amount;
    return ColorExtension.format({ r: mix(rgba.r), g: mix(rgba.g), b: mix(rgba.b), a: rgba.a });
  }

  /** Halfway between black and the colour; the opacity stays. */
  static darken(color: string): string {
    const rgba = ColorExtension.parse(color);
    if (!rgba) return color;
    return ColorExtension.format({ r: rgba.r / 2, g: rgba.g / 2, b: rgba.b / 2, a: rgba.a });
  }
}
