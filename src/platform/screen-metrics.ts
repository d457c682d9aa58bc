/**
 * Reads the viewport size and safe-area insets afresh on each call and caches nothing, so values
 * held across a rotation or resize go stale.
 */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The logical screen size and the safe-area insets, as the browser reports them. */
export class ScreenMetrics {
  static size(): ScreenSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  static insets(): ScreenInsets {
    // Script can't read env() directly; as padding on an attached element it resolves to pixels,
    // "47px" parsing to 47.
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const insets = {
      top: parseFloat(style.paddingTop) || 0,
      right: parseFloat(style.paddingRight) || 0,
      bottom: parseFloat(style.paddingBottom) || 0,
      left: parseFloat(style.paddingLeft) || 0,
    };
    // The computed style is live, so the paddings must be read before removal.
    probe.remove();
    return insets;
  }
}
