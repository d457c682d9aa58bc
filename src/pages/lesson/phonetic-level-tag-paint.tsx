/** The ribbon's colours per phonetic level: the face and the fold's shadow. */
const levelColors: Record<string, { color: string; shadow: string }> = {
  'A+': { color: '#FFB205', shadow: '#C08500' },
  A: { color: '#1AB1D4', shadow: '#11758D' },
  B: { color: '#58CB2F', shadow: '#419523' },
  C: { color: '#BC7204', shadow: '#734603' },
  D: { color: '#FF6E01', shadow: '#B84F00' },
};
const otherLevel = { color: '#FEA826', shadow: '#E07901' };

export interface PhoneticLevelTagPaintProps {
  level: string;
  width?: number;
  height?: number;
}

/**
 * The level ribbon: a banner with a rounded top-right corner, a notch at the
 * bottom and a fold at the top left, showing the level (a "+" drawn smaller).
 */
export function PhoneticLevelTagPaint({ level, width = 100, height = 110 }: PhoneticLevelTagPaintProps) {
  const w = width;
  const h = height;
  const a = w / 12;
  const color = PhoneticLevelTagPaint.getLevelColor(level);
  const shadow = PhoneticLevelTagPaint.getLevelColor(level, { shadow: true });
  const ribbon = [
    `M ${a} 0`,
    `L ${w - a} 0`,
    `A ${a} ${a} 0 0 1 ${w} ${a}`,
    `L ${w} ${h}`,
    `L ${w / 2 + a} ${h - 10}`,
    `L ${2 * a} ${h}`,
    `L ${2 * a} ${a}`,
    `A ${a} ${a} 0 0 0 ${a} 0`,
    'Z',
  ].join(' ');
  const fold = `M 0 ${a} A ${a} ${a} 0 0 1 ${2 * a} ${a} Z`;
  const plus = level.includes('+');
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      role="img"
      aria-label={level}
      data-testid="phonetic-level-ribbon"
      data-level={level}
      style={{ overflow: 'visible' }}
    >
      <path d={fold} fill={shadow} />
      <path d={ribbon} fill={color} style={{ filter: 'drop-shadow(0 2px 2px rgba(0, 0, 0, 0.5))' }} data-ribbon="" />
      <text
        x={a + w / 2}
        y={h / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#fff"
        fontSize={36 * 1.2}
        fontWeight="bold"
        aria-hidden="true"
      >
        {level.replaceAll('+', '')}
      </text>
      {plus ? (
        <text x={w - 8} y={14} textAnchor="end" dominantBaseline="hanging" fill="#fff" fontSize={30 * 1.2} fontWeight="bold" aria-hidden="true">
          +
        </text>
      ) : null}
    </svg>
  );
}

/** The colour of a level, or with `shadow` the darker colour of its fold; unknown levels are orange. */
PhoneticLevelTagPaint.getLevelColor = function getLevelColor(level: string, options: { shadow?: boolean } = {}): string {
  const colors = levelColors[level] ?? otherLevel;
  return options.shadow ? colors.shadow : colors.color;
};
