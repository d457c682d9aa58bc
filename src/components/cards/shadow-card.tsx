/*
 * Builds a card's whole look as an inline style from its props, without a stylesheet; `className`
 * and `style` let the owner add to it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssLength, Palette, type Insets } from '@/components/ui-tokens';

export interface ShadowCardProps {
  children?: ReactNode;
  color?: string;
  shadowOffsetY?: number;
  cornerRadius?: number;
  spreadRadius?: number;
  blurRadius?: number;
  borderColor?: string;
  padding?: Insets;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** A rounded box with one soft grey shadow, clipped to its corners. */
export function ShadowCard({
  children,
  color = '#fff',
  shadowOffsetY = 0,
  cornerRadius = 8,
  spreadRadius = 0,
  blurRadius = 0,
  borderColor,
  padding,
  className,
  style,
  onClick,
}: ShadowCardProps) {
  // `style` is spread last, so its entries win over those built from the props. With
  // `shadowOffsetY` 2 and `blurRadius` 4 the shadow is `0 2px 4px 0px`; with the defaults it lies
  // exactly behind the box and does not show.
  const css: CSSProperties = {
    boxSizing: 'border-box',
    background: color,
    borderRadius: `${cornerRadius}px`,
    boxShadow: `0 ${shadowOffsetY}px ${blurRadius}px ${spreadRadius}px ${Palette.grey100}`,
    border: borderColor ? `1px solid ${borderColor}` : undefined,
    padding: cssLength(padding),
    overflow: 'hidden',
    ...style,
  };
  return (
    <div className={className} style={css} onClick={onClick}>
      {children}
    </div>
  );
}
