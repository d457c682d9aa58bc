// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/* The exam demo data of the local backend, as the seed file holds it. */
type Question = { type_id: number; image_url?: string; audio_url?: string; capt_sentence?: string };
/**
 * The questions are keyed by their id as text, as in '72101'.
 */
type Exam = { id: number; groups: { questions: Record<string, Question> }[] };

/**
 * The path starts from this test's own folder, so the working directory does not matter. A missing
 * or malformed seed file stops the whole test file while it loads.
 */
const seed = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../../local-backend/data/seed/exams.json'), 'utf8'),
) as { exams: Exam[] };

describe('exam demo data', () => {
  it('gives the read-aloud question of the speaking practice its sentence as audio', () => {
    // If exam 721 is missing, the chain gives undefined and the match below fails.
    const question = seed.exams.find((exam) => exam.id === 721)?.groups[0].questions['72101'];
    expect(question).toMatchObject({ type_id: 8, capt_sentence: 'I like to read|1| books', audio_url: expect.stringMatching(/^\/media\/audio\/.+\.wav/) });
  });
});
