import { render, screen, fireEvent, cleanup } from '@testing-library/react';
import { AppButton, StyleMode, appButtonLook, type StyleMode as Mode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';

afterEach(cleanup);

const orange = 'var(--primary-500)';
const halfLighter = 'color-mix(in srgb, var(--primary-500) 50%, white)';

describe('AppButton look', () => {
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

  it('paints the button with its look', () => {
    render(<AppButton styleMode={StyleMode.outlined} color={orange} enabled={false} text="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.getPropertyValue('--app-button-bg')).toBe('#fff');
    expect(button.style.getPropertyValue('--app-button-fg')).toBe(halfLighter);
    expect(button.style.getPropertyValue('--app-button-border')).toBe(halfLighter);
    expect(button.style.borderWidth).toBe('1px');
  });
});

describe('AppButton behaviour', () => {
  it('calls onPressed when enabled and ignores taps when disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<AppButton color={orange} text="Send" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<AppButton color={orange} text="Send" enabled={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows an icon alone without a gap when the text is empty', () => {
    const { container } = render(<AppButton color={orange} leadingIcon={<AppIcon src={Icons.close} />} />);
    const button = container.querySelector('button')!;
    expect(button.children).toHaveLength(1);
    expect(button.querySelector('[data-icon]')).not.toBeNull();
  });

  it('puts the gap between icon and text', () => {
    const { container } = render(<AppButton color={orange} text="Next" iconGap={9} trailingIcon={<AppIcon src={Icons.close} />} />);
    const parts = [...container.querySelector('button')!.children] as HTMLElement[];
    expect(parts.map((p) => p.textContent)).toEqual(['Next', '', '']);
    expect(parts[1].style.width).toBe('9px');
  });

  it('has a stadium shape without a radius and the given radius otherwise', () => {
    const { rerender } = render(<AppButton color={orange} text="A" />);
    expect(screen.getByRole('button').style.borderRadius).toBe('9999px');
    rerender(<AppButton color={orange} text="A" cornerRadius={8} />);
    expect(screen.getByRole('button').style.borderRadius).toBe('8px');
  });
});
