/*
 * Pins down how a phonetic level and a score are presented: the colours and explanation of each
 * known level, the fallback for other values, the lettering of the ribbon, the filled share of a
 * score bar and the order of the overview rows. The static lookups are called directly, while the
 * ribbon and the overview are rendered and read back from the DOM. Expected texts come from the
 * English translation file, so rewording a translation does not break the tests.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../../../assets/translations/en-US.json';
import { ScoreOverview, scoreBarShare } from '@/components/score/score-overview';
import { ScoreOverviewData } from '@/models/score/score-overview-data';
import { PhoneticLevelArea } from '@/pages/lesson/phonetic-level-area';
import { PhoneticLevelTagPaint } from '@/pages/lesson/phonetic-level-tag-paint';

// This has to finish before the tables below are used, because the explanations and row labels are
// compared with the English resource.
await i18next.use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: en } } });

describe('phonetic level', () => {
  it.each([
    ['A+', '#FFB205', '#C08500', en.lesson.result.levelAPlus],
    ['A', '#1AB1D4', '#11758D', en.lesson.result.levelA],
    ['B', '#58CB2F', '#419523', en.lesson.result.levelB],
    ['C', '#BC7204', '#734603', en.lesson.result.levelC],
    ['D', '#FF6E01', '#B84F00', en.lesson.result.levelD],
  ])('level %s has its colours and text', (level, color, shadow, explanation) => {
    expect(PhoneticLevelTagPaint.getLevelColor(level)).toBe(color);
    expect(PhoneticLevelTagPaint.getLevelColor(level, { shadow: true })).toBe(shadow);
    expect(PhoneticLevelArea.illustrate().get(level)).toBe(explanation);
    expect(PhoneticLevelArea.isKnownLevel(level)).toBe(true);
  });

  it('lists the levels best first and paints any other level orange, without an area', () => {
    expect([...PhoneticLevelArea.illustrate().keys()]).toEqual(['A+', 'A', 'B', 'C', 'D']);
    // The lower-case 'a' shows that matching is case-sensitive, and '' takes the same fallback as
    // an unlisted letter.
    for (const other of ['E', '', 'a']) {
      expect(PhoneticLevelTagPaint.getLevelColor(other)).toBe('#FEA826');
      expect(PhoneticLevelTagPaint.getLevelColor(other, { shadow: true })).toBe('#E07901');
      expect(PhoneticLevelArea.isKnownLevel(other)).toBe(false);
    }
    expect(PhoneticLevelArea.isKnownLevel(null)).toBe(false);
  });

  it.each([
    ['A+', 'A', true],
    ['B', 'B', false],
  ])('ribbon of %s shows %s, with a small plus: %s', (level, big, plus) => {
    const { container } = render(<PhoneticLevelTagPaint level={level} />);
    const texts = [...container.querySelectorAll('text')].map((t) => t.textContent);
    // The plus is a text element of its own, so 'A+' yields ['A', '+'] while 'B' yields just
    // ['B'].
    expect(texts).toEqual(plus ? [big, '+'] : [big]);
    expect(container.querySelector('[data-ribbon]')?.getAttribute('fill')).toBe(PhoneticLevelTagPaint.getLevelColor(level));
  });

  it.each([
    [72.9, 0.729],
    [-5, 0],
    [130, 1],
    [Number.NaN, 0],
  ])('a score of %s fills %s of the bar', (score, share) => {
    // The share is the score over 100, held between 0 and 1: 72.9 gives 0.729, -5 gives 0 and 130
    // gives 1. NaN needs handling of its own, because Math.min and Math.max would pass it through.
    expect(scoreBarShare(score)).toBeCloseTo(share);
  });
});

describe('score overview', () => {
  const { accuracy, fluency, average } = en.component.scoreOverview;

  /* The figures differ and their order is neither by score nor by label, so only the table's own order passes. */
  it.each([
    [{ avg_score: 78, avg_fluency: 95, avg_gop: 61 }, [[accuracy, '61'], [fluency, '95'], [average, '78']]],
    [{ avg_score: 78, avg_gop: 61 }, [[accuracy, '61'], [average, '78']]],
    [{ avg_fluency: 95, avg_gop: 61 }, [[accuracy, '61'], [fluency, '95']]],
    [{ avg_gop: 61 }, [[accuracy, '61']]],
  ])('lists the rows of %j as accuracy, fluency, then the average', (answer, rows) => {
    const { container } = render(<ScoreOverview data={ScoreOverviewData.fromMap(answer)} />);
    const shown = [...container.querySelectorAll('[data-score-row]')].map((row) => [
      row.firstElementChild?.textContent,
      row.querySelector('[data-testid="score-overview-score"]')?.textContent,
    ]);
    // A figure absent from the answer loses its row, and the remaining rows keep their order:
    // without avg_fluency, accuracy 61 is followed directly by average 78.
    expect(shown).toEqual(rows);
    // Each row brings one meter, named by the same label and in the same order, so assistive
    // technology hears what the row shows.
    expect([...container.querySelectorAll('[role="meter"]')].map((bar) => bar.getAttribute('aria-label'))).toEqual(rows.map(([label]) => label));
  });
});
