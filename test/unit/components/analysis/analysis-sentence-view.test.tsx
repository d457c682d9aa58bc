/*
 * Renders the per-word analysis table with a stubbed history service and checks the row shading
 * and the hints for sideways scrolling. The rows come from the stub's answer, so it has to be in
 * place before the view renders, and the tests wait for the elements to appear. Shading is read in
 * two steps, from a row's class name to the background that class has in the style sheet's text.
 * Scrolling is simulated by giving the region fixed sizes and sending it a scroll event.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnalysisSentenceView } from '@/components/analysis/analysis-sentence-view';
import { ApiResponse } from '@/models/api-response/api-response';
import { ScoreOverviewData } from '@/models/score/score-overview-data';
import { WordAnalysis } from '@/models/word/word-analysis';
import { HistoryService } from '@/services/api/orvella/history-service';
import { setUpKitTests } from '../kit-test-setup';

/**
 * The path is resolved from the working directory, so the tests have to be started from the
 * project root.
 */
const sheetCss = fs.readFileSync(path.resolve('src/components/analysis/analysis-sheets.module.css'), 'utf8');

/** The background a class of the sheets' style sheet paints. */
const backgroundOf = (className: string) => new RegExp(`\\.${className} \\{\\s*background: ([^;]+);`).exec(sheetCss)?.[1];

const entry = (id: number, word: string) => ({
  id,
  word,
  prompt: word,
  correct_kks: 'kæt',
  score: 80,
  comment: 'Good',
  cefr_level: 'A1',
});

function renderView(words: string[]) {
  // Ids count from 1 in the order of the words, so cat, dog and bird become 1, 2 and 3.
  const entries = WordAnalysis.listFromList(words.map((word, index) => entry(index + 1, word)))!;
  vi.spyOn(HistoryService, 'recordDetail').mockResolvedValue(new ApiResponse(true, 200, [], entries));
  render(<AnalysisSentenceView practiceId={5} scoreOverview={new ScoreOverviewData(80, 70, 75)} audioUrl={null} hyps={[]} sentenceConvertToKK={false} />);
}

/** Lays the scroll box out as a browser would: `content` wide inside `box`, scrolled to `left`. */
function layOut(element: HTMLElement, { box, content, left }: { box: number; content: number; left: number }) {
  // The test DOM computes no layout, so the sizes are defined on the element itself, where they
  // hide the inherited getters. They must stay configurable because one test lays the same region
  // out three times.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: box });
  Object.defineProperty(element, 'scrollWidth', { configurable: true, value: content });
  Object.defineProperty(element, 'scrollLeft', { configurable: true, writable: true, value: left });
  // The event makes the view read the new sizes, and act applies the resulting state changes
  // before the caller goes on.
  act(() => {
    element.dispatchEvent(new Event('scroll'));
  });
}

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('per-word analysis table', () => {
  it('shades the rows from the first on, the next one white, as the word sheet does', async () => {
    renderView(['cat', 'dog', 'bird']);
    const rows = await screen.findAllByTestId('analysis-word-row');
    // The class names carry a generated part, so the pattern picks out the piece between
    // underscores that starts with row, which is the name written in the style sheet.
    const backgrounds = rows.map((row) => backgroundOf(/_(row[A-Za-z]+)_/.exec(row.className)![1]));
    expect(backgrounds).toEqual(['#f7f8fa', '#fff', '#f7f8fa']);
  });

  it('shows where more columns lie sideways, and names the hint as the region description', async () => {
    renderView(['cat']);
    const region = await screen.findByRole('region', { name: 'analysis.word' });
    // Before any layout is given there is no width to overflow, so neither the hint nor a
    // description pointing to it may exist.
    expect(screen.queryByTestId('side-scroll-hint')).toBeNull();
    expect(region.getAttribute('aria-describedby')).toBeNull();

    // Of 700 pixels 320 show, so 380 lie beyond the end and none before the start.
    layOut(region, { box: 320, content: 700, left: 0 });
    const hint = await screen.findByTestId('side-scroll-hint');
    expect(hint.textContent).toBe('analysis.tableScrollHint');
    expect(region.getAttribute('aria-describedby')).toBe(hint.id);
    expect(screen.getByTestId('side-scroll-edge-end').dataset.shown).toBe('true');
    expect(screen.getByTestId('side-scroll-edge-start').dataset.shown).toBe('false');

    // This is the far end: 380 scrolled plus 320 visible make the full 700, so only the start edge
    // is marked.
    layOut(region, { box: 320, content: 700, left: 380 });
    await waitFor(() => expect(screen.getByTestId('side-scroll-edge-start').dataset.shown).toBe('true'));
    expect(screen.getByTestId('side-scroll-edge-end').dataset.shown).toBe('false');

    // The content now fits the box exactly, which has to take the hint away again.
    layOut(region, { box: 700, content: 700, left: 0 });
    await waitFor(() => expect(screen.queryByTestId('side-scroll-hint')).toBeNull());
    expect(screen.getByTestId('side-scroll-edge-end').dataset.shown).toBe('false');
  });
});
