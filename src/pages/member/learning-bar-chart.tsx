/*
 * Draws daily counts as stacked SVG bars with a value axis, a legend and a hidden table. The axis
 * step is derived from the largest daily total, and two small functions map values and day indexes
 * to drawing coordinates that the grid, bars and labels share. Pressing a day stores its index,
 * the chart's only state, and that brings up a tooltip. The SVG is hidden from assistive
 * technology, leaving the table to carry the data.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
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
  // The leading 0 covers an empty list, where Math.max would otherwise give -Infinity. A largest
  // total of 20 gives 2 + 1 = 3 and an axis up to 27; a total of 9 gives 2 and an axis up to 18.
  // The top thus stays above the tallest bar.
  const largest = Math.max(0, ...days.map((day) => day.total));
  return Math.floor(largest / 9) + 1;
}

// The drawing's own units; the SVG scales to the width and keeps the 1.8 ratio.
const width = 360;
/**
 * 360 / 1.8 = 200 units.
 */
const height = width / 1.8;
const leftStrip = 30;
const bottomStrip = 22;
const rightFree = 30;
const rodWidth = 18;
/**
 * Must match the 9 in chartInterval: with fewer steps here, the tallest bar could rise past the
 * top of the axis.
 */
const steps = 9;

/**
 * The stacked bars of the last days, one per day in list order. The table
 * under it is the same data for screen readers.
 */
export function LearningBarChart({ days }: { days: readonly DailyStatistics[] }) {
  const { t } = useTranslation();
  const [touched, setTouched] = useState<number | null>(null);
  const interval = chartInterval(days);
  const top = interval * steps;
  const plotLeft = leftStrip;
  const plotRight = width - rightFree;
  const plotTop = 6;
  const plotBottom = height - bottomStrip;
  // SVG y grows downwards, so larger values give smaller results. The plot spans 178 down to 6:
  // with a top of 18, value 0 lies at 178, 9 at 92 and 18 at 6. `top` is at least 9, so the
  // division can't be by zero.
  const y = (value: number) => plotBottom - ((plotBottom - plotTop) * value) / top;
  // Each day gets an equal share of the 300 units between the strips; six days get 50 each, and
  // the first bar is centred at 30 + 25 = 55.
  const slot = days.length > 0 ? (plotRight - plotLeft) / days.length : 0;
  const x = (index: number) => plotLeft + slot * index + slot / 2;
  const labels = {
    chaptersSentence: t(Strings.tab.aiSpeaking),
    homework: t(Strings.tab.homework),
    video: t(Strings.tab.video),
  };
  // A stored index may outlast a list that has become shorter; the lookup then gives undefined and
  // no tooltip is drawn.
  const touchedDay = touched === null ? undefined : days[touched];

  return (
    <figure className={styles.figure} data-testid="learning-bar-chart" data-interval={interval}>
      <div className={styles.box}>
        <svg viewBox={`0 0 ${width} ${height}`} className={styles.svg} aria-hidden="true">
          {Array.from({ length: steps + 1 }, (_, i) => (
            <g key={i}>
              <line x1={plotLeft} x2={plotRight} y1={y(i * interval)} y2={y(i * interval)} stroke="#CCCCCC" strokeWidth={0.5} />
              <text x={leftStrip - 4} y={y(i * interval) + 3} textAnchor="end" fontSize={10} fill="#999999">
                {i * interval}
              </text>
            </g>
          ))}
          {days.map((day, index) => {
            // Running height of the stack. With video 2, homework 3 and chaptersSentence 4 the
            // segments span 0 to 2, 2 to 5 and 5 to 9. The order of the array sets the stacking
            // order.
            let base = 0;
            const segments = (['video', 'homework', 'chaptersSentence'] as const).map((kind) => {
              const from = base;
              base += day[kind];
              return { kind, from, to: base };
            });
            // The transparent rectangle fills the whole slot, so a press beside or above a thin
            // bar still selects the day. Empty segments are dropped, and the one that ends at the
            // day's total gets the rounded corners.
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
                    <rect
                      key={s.kind}
                      className={styles.segment}
                      x={x(index) - rodWidth / 2}
                      y={y(s.to)}
                      width={rodWidth}
                      height={y(s.from) - y(s.to)}
                      fill={chartColors[s.kind]}
                      rx={s.to === day.total ? 2 : 0}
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
