/**
 * The status and navigation bars of the device, shown or hidden together.
 * A browser tab has no such bars to hide (and the Fullscreen API needs a
 * tap), so here the choice is kept on the document root, where styles and
 * tests can follow it; a native build hides the bars themselves.
 */
export class SystemBars {
  static setVisible(visible: boolean): void {
    if (typeof document === 'undefined') return;
    document.documentElement.dataset.systemBars = visible ? 'shown' : 'hidden';
  }

  static get visible(): boolean {
    return typeof document === 'undefined' || document.documentElement.dataset.systemBars !== 'hidden';
  }
}
