import type { ReactNode } from 'react';

export interface CoverGridProps {
  columns: number;
  /** The gaps and padding of the grid. */
  className: string;
  testId: string;
  children: ReactNode;
}

/**
 * Cards in equal columns, in list order, rows as tall as their tallest card.
 * It grows with its content and leaves scrolling to the page around it.
 */
export function CoverGrid({ columns, className, testId, children }: CoverGridProps) {
  return (
    <div
      className={className}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-columns={columns}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
