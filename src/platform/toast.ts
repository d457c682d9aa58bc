/**
 * A short toast at the bottom of the screen in the platform's plain look
 * (white text on near-black). A new toast replaces the one showing.
 */
export class Toast {
  /** How long a toast stays, as the platform's short toast does. */
  static readonly durationMs = 2000;
  static readonly fadeMs = 150;

  private static current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  /**
   * Takes the focus away first so the soft keyboard closes and does not
   * cover the toast, then shows the text. Never throws.
   */
  static show(text: string): void {
    try {
      Toast.blurActiveElement();
      Toast.hideCurrent();
      if (typeof document === 'undefined' || !document.body) return;
      const element = document.createElement('div');
      element.setAttribute('role', 'status');
      element.setAttribute('aria-live', 'polite');
      element.dataset.toast = '';
      element.textContent = text;
      Object.assign(element.style, {
        position: 'fixed',
        left: '50%',
        bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100vw - 48px)',
        boxSizing: 'border-box',
        padding: '10px 16px',
        borderRadius: '20px',
        background: 'rgba(30, 30, 30, 0.9)',
        color: '#fff',
        font: '400 calc(var(--text-scale, 1.2) * 14px)/1.4 var(--font-default, system-ui, sans-serif)',
        whiteSpace: 'pre-line',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        zIndex: '9500',
        pointerEvents: 'none',
        opacity: '1',
        transition: `opacity ${Toast.fadeMs}ms ease-out`,
      } satisfies Partial<CSSStyleDeclaration>);
      document.body.appendChild(element);
      const timer = setTimeout(() => Toast.hideCurrent(), Toast.durationMs);
      Toast.current = { element, timer };
    } catch {
      // A toast is a courtesy; a missing DOM must not break the caller.
    }
  }

  private static hideCurrent(): void {
    const current = Toast.current;
    if (!current) return;
    Toast.current = null;
    clearTimeout(current.timer);
    current.element.style.opacity = '0';
    setTimeout(() => current.element.remove(), Toast.fadeMs);
  }

  private static blurActiveElement(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
