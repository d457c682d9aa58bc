import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * Text laid out on its natural width and scaled down (never up) until it
 * fits the width of its parent.
 */
export function ScaleDownText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    let lastWidth = -1;
    const fit = () => {
      const width = box.clientWidth;
      if (width === lastWidth) return;
      lastWidth = width;
      // Both sizes are the content's own: the transform does not change its layout box.
      const natural = content.scrollWidth;
      const scale = natural > 0 && width > 0 ? Math.min(1, width / natural) : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
      box.style.height = scale < 1 ? `${content.offsetHeight * scale}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);
  return (
    <div ref={outer} style={{ width: '100%', flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' }}>
      <div ref={inner} style={{ whiteSpace: 'pre', transformOrigin: 'top center', flex: 'none', ...style }}>
        {children}
      </div>
    </div>
  );
}
