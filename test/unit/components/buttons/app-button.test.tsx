/*
 * Checks the button at three levels: the pure function that works out its colours, the inline
 * styles and classes of the rendered element, and the declarations in its style sheet. Colours are
 * compared as the exact CSS strings the look function returns, since nothing here is painted. The
 * test DOM does no flex layout either, so the row tests combine the class a button gets with the
 * text of that class's rule. Taps, icon gaps and corner shapes are checked on rendered buttons.
 */
import fs from 'node:fs';
import path from 'node:path';
import { render, screen, fireEvent, cleanup } from '@testing-library/react';
import { AppButton, StyleMode, appButtonLook, type StyleMode as Mode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import styles from '@/components/buttons/app-button.module.css';

afterEach(cleanup);

const orange = 'var(--primary-500)';
/**
 * A disabled button's colour is an even mix of its own colour and white, left to the browser to
 * compute, so a CSS variable works as the base.
 */
const halfLighter = 'color-mix(in srgb, var(--primary-500) 50%, white)';

describe('AppButton look', () => {
  // The columns after the mode and the enabled flag are background, foreground, border and pressed
  // overlay. Disabling fades a different part in each mode: the fill of a normal button, the label
  // and border of an outlined one, the label alone of a colorful one. The overlay is the same in
  // both states.
  it.each<[Mode, boolean, string, string, string | null, string]>([
    ['normal', true, orange, '#fff', null, 'color-mix(in srgb, #fff 10%, transparent)'],
    ['outlined', true, '#fff', orange, orange, 'color-mix(in srgb, var(--primary-500) 5%, transparent)'],
    ['colorful', true, 'color-mix(in srgb, var(--primary-500) 10%, transparent)', orange, null, 'color-mix(in srgb, var(--primary-500) 15%, transparent)'],
    ['normal', false, halfLighter, '#fff', null, 'color-mix(in srgb, #fff 10%, transparent)'],
    // Disabled outlined: lighter text and border, the background stays white.
    ['outlined', false, '#fff', halfLighter, halfLighter, 'color-mix(in srgb, var(--primary-500) 5%, transparent)'],
    ['colorful', false, 'color-mix(in srgb, var(--primary-500) 10%, transparent)', halfLighter, null, 'color-mix(in srgb, var(--primary-500) 15%, transparent)'],
  ])('%s enabled=%s', (mode, enabled, background, foreground, border, pressedOverlay) => {
    expect(appButtonLook(mode, orange, enabled)).toEqual({ background, foreground, border, pressedOverlay });
  });

  // The look reaches the style sheet through custom properties on the element. The border width is
  // set inline as well.
  it('paints the button with its look', () => {
    render(<AppButton styleMode={StyleMode.outlined} color={orange} enabled={false} text="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.getPropertyValue('--app-button-bg')).toBe('#fff');
    expect(button.style.getPropertyValue('--app-button-fg')).toBe(halfLighter);
    expect(button.style.getPropertyValue('--app-button-border')).toBe(halfLighter);
    expect(button.style.borderWidth).toBe('1px');
  });
});

// The cases cover several ways of writing a colour: hex in both lengths, a name, variables and
// rgba. The rgba one is black, but at 5 percent over white it comes out near 242 of 255 per
// channel, so it counts as too light.
describe('the outlined fill', () => {
  // The label is written in the button's colour; a colour too light for white gets no fill,
  // so the label stands on what is behind the button.
  it.each<[string, string]>([
    ['#FFFFFF', 'transparent'],
    ['#fff', 'transparent'],
    ['white', 'transparent'],
    ['var(--white)', 'transparent'],
    ['var(--grey-100)', 'transparent'],
    ['var(--primary-200)', 'transparent'],
    ['rgba(0, 0, 0, 0.05)', 'transparent'],
    ['var(--primary-500)', '#fff'],
    ['var(--primary)', '#fff'],
    ['var(--grey-500)', '#fff'],
    ['var(--red-500)', '#fff'],
    ['#18A5E1', '#fff'],
    ['#0488C0', '#fff'],
    // A colour it cannot read keeps the usual white fill.
    ['currentColor', '#fff'],
  ])('%s gives the fill %s, enabled or not', (color, fill) => {
    // The fill is decided from the given colour and not from its faded form, so disabling a button
    // must not change it.
    for (const enabled of [true, false]) {
      const look = appButtonLook(StyleMode.outlined, color, enabled);
      expect(look.background).toBe(fill);
      // A fill equal to the label's colour would make the label invisible.
      expect(look.background).not.toBe(look.foreground);
    }
  });

  it('paints a white outlined button without a fill', () => {
    render(<AppButton styleMode={StyleMode.outlined} color="#FFFFFF" text="Submit" />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button.style.getPropertyValue('--app-button-bg')).toBe('transparent');
    expect(button.style.getPropertyValue('--app-button-fg')).toBe('#FFFFFF');
    expect(button.style.getPropertyValue('--app-button-border')).toBe('#FFFFFF');
  });
});

/** The declarations of one rule of the button's style sheet. */
function ruleOf(selector: string): Record<string, string> {
  // The path starts from this test's own folder, so the working directory does not matter.
  const sheet = fs.readFileSync(path.resolve(import.meta.dirname, '../../../../src/components/buttons/app-button.module.css'), 'utf8');
  // Comments are removed first so that their text is not taken for declarations. The selector's
  // leading dot is escaped by the backslash put before it, and the rule must begin at the start of
  // a line. A selector that is not found gives an empty body and so an empty object.
  const body = new RegExp(`(?:^|\\n)\\${selector}\\s*\\{([^}]*)\\}`).exec(sheet.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  // The piece ".stretch" yields for "flex: 1 1 0" becomes the pair flex and 1 1 0. The empty piece
  // after the last semicolon has one part and is dropped, and so is any declaration with a second
  // colon in its value.
  return Object.fromEntries(
    body
      .split(';')
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter((pair) => pair.length === 2 && pair[0] !== ''),
  );
}

describe('AppButton in a row', () => {
  it('shares a row with its neighbours and keeps its height down a column when stretched', () => {
    render(
      <div style={{ display: 'flex' }}>
        <AppButton styleMode={StyleMode.outlined} color={orange} text="Cancel" />
        <AppButton color={orange} text="Save" height={40} />
      </div>,
    );
    // Cancel is given no height, so its 44 pixels are the default, while Save shows that a given
    // height replaces it.
    for (const [name, height] of [['Cancel', '44px'], ['Save', '40px']]) {
      const button = screen.getByRole('button', { name });
      expect(button.classList).toContain(styles.stretch);
      // No width may be set inline, because it would override the width in the stretch rule.
      expect(button.style.width).toBe('');
      // Height, minimum and maximum are all the same, so a column that stretches or squeezes its
      // children cannot change the button's height.
      expect([button.style.height, button.style.minHeight, button.style.maxHeight]).toEqual([height, height, height]);
    }
    // Growing from nothing and shrinking below its label, it can never push a neighbour out of the row.
    expect(ruleOf('.stretch')).toMatchObject({ flex: '1 1 0', 'min-width': '0', width: '100%' });
    expect(ruleOf('.marginBlock')).toMatchObject({ flex: '1 1 0', 'min-width': '0', 'max-height': 'max-content' });
  });

  it('keeps its content width or its given width when not stretched', () => {
    render(
      <div style={{ display: 'flex' }}>
        <AppButton color={orange} text="Min" mainAxisSize="min" />
        <AppButton color={orange} text="Fixed" width={54} />
      </div>,
    );
    const min = screen.getByRole('button', { name: 'Min' });
    const fixed = screen.getByRole('button', { name: 'Fixed' });
    // Either a minimal main axis size or a fixed width is enough to drop the stretch class. The
    // base rule then keeps the button from growing or shrinking.
    expect(min.classList).not.toContain(styles.stretch);
    expect(fixed.classList).not.toContain(styles.stretch);
    expect(fixed.style.width).toBe('54px');
    expect(ruleOf('.button')).toMatchObject({ flex: 'none' });
  });
});

describe('AppButton behaviour', () => {
  it('calls onPressed when enabled and ignores taps when disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<AppButton color={orange} text="Send" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The same button is rendered again with the same callback, so the call count carries over and
    // has to stay at 1 after the second tap.
    rerender(<AppButton color={orange} text="Send" enabled={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // No text is passed at all, so the icon has to be the only child; a leftover gap would push it
  // off centre.
  it('shows an icon alone without a gap when the text is empty', () => {
    const { container } = render(<AppButton color={orange} leadingIcon={<AppIcon src={Icons.close} />} />);
    const button = container.querySelector('button')!;
    expect(button.children).toHaveLength(1);
    expect(button.querySelector('[data-icon]')).not.toBeNull();
  });

  it('puts the gap between icon and text', () => {
    const { container } = render(<AppButton color={orange} text="Next" iconGap={9} trailingIcon={<AppIcon src={Icons.close} />} />);
    const parts = [...container.querySelector('button')!.children] as HTMLElement[];
    // The three children are the label, the gap and the icon, and the last two have no text. The
    // gap is an element of its own whose width is the given 9.
    expect(parts.map((p) => p.textContent)).toEqual(['Next', '', '']);
    expect(parts[1].style.width).toBe('9px');
  });

  it('has a stadium shape without a radius and the given radius otherwise', () => {
    const { rerender } = render(<AppButton color={orange} text="A" />);
    // CSS scales down radii that are too large for the box, so 9999px gives fully round ends at
    // any ordinary button size.
    expect(screen.getByRole('button').style.borderRadius).toBe('9999px');
    rerender(<AppButton color={orange} text="A" cornerRadius={8} />);
    expect(screen.getByRole('button').style.borderRadius).toBe('8px');
  });
});
