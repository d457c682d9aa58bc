import { useMemo, type MouseEvent } from 'react';
import { ExternalUrl } from '@/platform/external-url';
import { HtmlSanitizer } from './html-sanitizer';
import styles from './html-view.module.css';

export interface HtmlViewProps {
  /** An HTML fragment from the server. */
  html: string;
  /** Small dark-blue text, for explanations. */
  highlighted: boolean;
  /** Paragraphs in bold. */
  bold: boolean;
}

/**
 * The one view that draws server HTML, always sanitised first. A tapped link
 * opens outside the app, never in the app's own page.
 */
export function HtmlView({ html, highlighted, bold }: HtmlViewProps) {
  const safe = useMemo(() => HtmlSanitizer.sanitize(html), [html]);
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    ExternalUrl.open((link as HTMLAnchorElement).href);
  };
  const className = [styles.html, bold ? styles.bold : '', highlighted ? styles.highlighted : ''].join(' ');
  return <div className={className} onClick={onClick} data-testid="html-view" dangerouslySetInnerHTML={{ __html: safe }} />;
}
