/*
 * Draws daily learning counts as stacked SVG bars with a scaled axis, a legend and a tooltip. The
 * largest daily total fixes the axis step, and the measured box width fixes the height and the
 * slot of a day; two small functions then turn values and day indexes into coordinates. The only
 * interaction state is the index of the touched day, which selects the tooltip. The three counts
 * of a day are expected to add up to its total, since both the scale and the rounded rod tops rely
 * on it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { useBoxWidth } from '@/cores/use-box-width';
import type { DailyStatistics } from '@/models/member/daily-statistics';
import styles from './learning-bar-chart.module.css';

/** Segment colours from the bottom of a bar: videos, homework, lesson sentences. */
export const chartColors = {
  video: '#545399',
  homework: '#75A908',
  chaptersSentence: '#F19408',
} as const;

/** The axis step: the largest daily sum integer-divided by 9, plus 1; the axis shows nine steps. */
export function chartInterval(days: readonly DailyStatistics[]): number {
  // The 0 covers an empty list, where Math.max alone would give -Infinity. A largest total of 20
  // gives floor(20 / 9) + 1 = 3 and an axis up to 27; a largest total of 9 gives 2 and an axis up
  // to 18. The extra 1 keeps the axis end above the tallest bar and the step above zero.
  const largest = Math.max(0, ...days.map((day) => day.total));
  return Math.floor(largest / 9) + 1;
}

// Logical pixels: the rods, labels and label strips keep these sizes on any
// screen; only the plot between the strips grows with the width.
const leftStrip = 30;
const bottomStrip = 22;
const rightFree = 30;
const rodWidth = 18;
const rodRadius = 2;
const plotTop = 6;
/**
 * chartInterval divides by a literal 9, so the two numbers must change together; with fewer steps
 * here a tall bar could pass the top of the plot.
 */
const steps = 9;
const ratio = 1.8;
/** The width drawn before the box is first measured (and where nothing lays out). */
const fallbackWidth = 360;

/** The outline of a rod segment, its top corners rounded when it is the rod's top. */
export function rodPath(centre: number, top: number, bottom: number, roundTop: boolean): string {
  const left = centre - rodWidth / 2;
  const right = centre + rodWidth / 2;
  // The radius never exceeds the segment's height: a top segment 1 pixel high gets radius 1
  // instead of 2. SVG y grows downwards, so top must be the smaller number; a zero or negative
  // height ends in the plain outline.
  const r = roundTop ? Math.min(rodRadius, bottom - top) : 0;
  if (r <= 0) return `M${left} ${bottom}V${top}H${right}V${bottom}Z`;
  return `M${left} ${bottom}V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${bottom}Z`;
}


/**
 * The stacked bars of the last days, one per day in list order. The table
 * under it is the same data for screen readers.
 */
export function LearningBarChart({ days }: { days: readonly DailyStatistics[] }) {
  const { t } = useTranslation();
  const [touched, setTouched] = useState<number | null>(null);
  const [boxRef, measuredWidth] = useBoxWidth();
  const width = measuredWidth > 0 ? measuredWidth : fallbackWidth;
  const height = width / ratio;
  const interval = chartInterval(days);
  const top = interval * steps;
  const plotLeft = leftStrip;
  const plotRight = width - rightFree;
  const plotBottom = height - bottomStrip;
  // Zero lands on plotBottom and the axis end on plotTop. At the fallback width of 360 the height
  // is 200, so with a step of 3 the value 0 is at 178 and 27 is at 6.
  const y = (value: number) => plotBottom - ((plotBottom - plotTop) * value) / top;
  // An empty list gets slot 0, which avoids a division by zero. Six days at width 360 share 300
  // pixels, 50 each, with centres at 55, 105 and so on.
  const slot = days.length > 0 ? (plotRight - plotLeft) / days.length : 0;
  const x = (index: number) => plotLeft + slot * index + slot / 2;
  const labels = {
    chaptersSentence: t(Strings.tab.aiSpeaking),
    homework: t(Strings.tab.homework),
    video: t(Strings.tab.video),
  };
  // Also undefined when the list has become shorter than the touched index, which hides the
  // tooltip.
  const touchedDay = touched === null ? undefined : days[touched];

  return (
    <figure className={styles.figure} data-testid="learning-bar-chart" data-interval={interval}>
      <div ref={boxRef} className={styles.box} data-testid="learning-bar-chart-box">
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} className={styles.svg} aria-hidden="true">
          {/* The plot's border: its top and bottom only. */}
          <line x1={plotLeft} x2={plotRight} y1={plotTop} y2={plotTop} stroke="#CCCCCC" strokeWidth={0.5} data-testid="chart-border" />
          <line x1={plotLeft} x2={plotRight} y1={plotBottom} y2={plotBottom} stroke="#CCCCCC" strokeWidth={0.5} data-testid="chart-border" />
          {Array.from({ length: steps + 1 }, (_, i) => (
            <g key={i}>
              <line x1={plotLeft} x2={plotRight} y1={y(i * interval)} y2={y(i * interval)} stroke="#CCCCCC" strokeWidth={0.5} />
              <text x={leftStrip - 4} y={y(i * interval) + 3} textAnchor="end" fontSize={10} fill="#999999">
                {i * interval}
              </text>
            </g>
          ))}
          {days.map((day, index) => {
            // Running sum from the bottom up: counts of 2, 3 and 0 give segments 0 to 2, 2 to 5
            // and 5 to 5. The empty one is filtered out below, and the second, ending at the total
            // 5, gets the rounded top.
            let base = 0;
            const segments = (['video', 'homework', 'chaptersSentence'] as const).map((kind) => {
              const from = base;
              base += day[kind];
              return { kind, from, to: base };
            });
            // The transparent rectangle gives the group a hit area as wide as the slot and as high
            // as the plot, so touching beside or above a short rod still selects its day.
            return (
              <g
                key={index}
                className={styles.bar}
                onPointerDown={() => setTouched(index)}
                onPointerLeave={() => setTouched(null)}
              >
                <rect x={x(index) - slot / 2} y={plotTop} width={slot} height={plotBottom - plotTop} fill="transparent" />
                {segments
                  .filter((s) => s.to > s.from)
                  .map((s) => (
                    <path
                      key={s.kind}
                      className={styles.segment}
                      d={rodPath(x(index), y(s.to), y(s.from), s.to === day.total)}
                      fill={chartColors[s.kind]}
                      data-kind={s.kind}
                    />
                  ))}
                <text x={x(index)} y={height - 8} textAnchor="middle" fontSize={8} fill="#999999">
                  {day.date}
                </text>
              </g>
            );
          })}
        </svg>
        {touchedDay ? (
          <div className={styles.tooltip} data-testid="chart-tooltip">
            {touchedDay.date}: {touchedDay.total}
          </div>
        ) : null}
      </div>
      <figcaption className={styles.legend}>
        {(['chaptersSentence', 'homework', 'video'] as const).map((kind) => (
          <span key={kind} className={styles.legendItem}>
            <span className={styles.swatch} style={{ background: chartColors[kind] }} />
            {labels[kind]}
          </span>
        ))}
      </figcaption>
      <table className={styles.hiddenTable}>
        <thead>
          <tr>
            <th scope="col" />
            <th scope="col">{labels.chaptersSentence}</th>
            <th scope="col">{labels.homework}</th>
            <th scope="col">{labels.video}</th>
          </tr>
        </thead>
        <tbody>
          {days.map((day, index) => (
            <tr key={index}>
              <th scope="row">{day.date}</th>
              <td>{day.chaptersSentence}</td>
              <td>{day.homework}</td>
              <td>{day.video}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
