/*
 * Checks how lesson answers become LessonData, and how the players and scores of a lesson change
 * afterwards. The map builders give valid answers that a test alters through extra; the readers
 * turn them into a lesson, or into null with a line in the debug log, which the hooks collect in
 * lines. The later blocks call the extension helpers on such lessons and sentences, several of
 * which change the object they are given: they pause and release players, or store and clear a
 * take.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { CaptResult } from '@/models/capt/capt-result';
import { CaptType } from '@/models/capt/capt-type';
import { BCC } from '@/models/lesson/bcc';
import { LessonData, LessonDataExtension } from '@/models/lesson/lesson-data';
import { LessonSentence, LessonSentenceExtension } from '@/models/lesson/lesson-sentence';
import { FakeAudioElement } from '../../controllers/player/fake-audio-element';

let lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  previousSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink(previousSink);
});

/**
 * The five base keys are those LessonSentence.fromMap throws without. extra is spread last, so it
 * can add an optional key or override a base one, as sentence_id: '2' does below.
 */
function sentenceMap(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sentence_id: id,
    image: `https://img.test/${id}.png`,
    sentence: `Sentence ${id}.`,
    sentence_websocket: `sentence ${id}`,
    sentence_audio_eight: `https://audio.test/${id}.wav`,
    ...extra,
  };
}

/**
 * The first sentence carries the optional fields and the second none, so one answer shows both the
 * read values and the defaults.
 */
function aiSpeakingAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    code: 200,
    course_id: 12,
    chapter_name: 'At the market',
    uuid: 'u-1',
    chapter_image_url: 'https://img.test/chapter.png',
    bcc: { text: 'Listen first.', audio: 'https://audio.test/bcc.wav' },
    sentences: [sentenceMap(1, { highest_score: 87.6, newest_gop: 80, chapter_name: 'Part A', sentence_translate: '句子' }), sentenceMap(2)],
    ...extra,
  };
}

function homeworkAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    code: 200,
    homework_id: 7,
    title: 'Week 3',
    uuid: 'h-1',
    pass_score: 80,
    relation_sentence: [sentenceMap(1, { highest_score: 85 }), sentenceMap(2, { highest_score: 70 }), sentenceMap(3)],
    ...extra,
  };
}

/**
 * Status 0 marks a take that setResult accepts; the test of an unscored take passes 14 instead.
 */
function result(score: number, status = 0): CaptResult {
  return new CaptResult(status, 'take', [], score, null, null, '', {});
}

describe('LessonData.fromAISpeakingMap', () => {
  it('reads the lesson, its instructions page and its sentences', () => {
    const lesson = LessonData.fromAISpeakingMap(aiSpeakingAnswer())!;
    expect(lesson).toMatchObject({ id: 12, title: 'At the market', uuid: 'u-1', passScore: null, captType: CaptType.aiSpeaking });
    expect(lesson.bcc).toMatchObject({ text: 'Listen first.', image: 'https://img.test/chapter.png', audio: 'https://audio.test/bcc.wav' });
    expect(lesson.sentences.map((s) => s.sentenceId)).toEqual([1, 2]);
    // The best score 87.6 is cut to 87, not rounded to 88. The latest score is stricter: a
    // fraction there makes the sentence unreadable, as the malformed cases below show.
    expect(lesson.sentences[0]).toMatchObject({
      image: 'https://img.test/1.png',
      sentence: 'Sentence 1.',
      sentenceWebsocket: 'sentence 1',
      sentenceAudioEight: 'https://audio.test/1.wav',
      chapterName: 'Part A',
      sentenceTranslate: '句子',
      highestScore: 87,
      newestGop: 80,
      player: null,
      result: null,
      resultId: null,
    });
    // A missing best score becomes 0, but a missing latest score stays null.
    expect(lesson.sentences[1]).toMatchObject({ chapterName: null, sentenceTranslate: null, highestScore: 0, newestGop: null });
  });

  it('gives the defaults for absent optional keys', () => {
    // course_id is the one key this reader cannot do without. A missing sentence list becomes an
    // empty one, not null.
    const lesson = LessonData.fromAISpeakingMap({ course_id: 3 })!;
    expect(lesson).toMatchObject({ id: 3, title: '', uuid: '', bcc: null, sentences: [], hideText: false, hideAudio: false });
  });

  it.each([
    ['its own image', { image: 'https://img.test/own.png' }, 'https://img.test/chapter.png', 'https://img.test/own.png'],
    ['the chapter image', {}, 'https://img.test/chapter.png', 'https://img.test/chapter.png'],
    ['"" without both', {}, undefined, ''],
  ])('an instructions page takes %s', (_name, bcc, chapterImage, image) => {
    // The undefined in the third row replaces the builder's chapter image, because a spread copies
    // the key even when its value is undefined; so that row really has neither image.
    const lesson = LessonData.fromAISpeakingMap(aiSpeakingAnswer({ bcc, chapter_image_url: chapterImage }))!;
    expect(lesson.bcc?.image).toBe(image);
  });

  it('keeps the lesson but drops an unreadable instructions page', () => {
    // A map with a bad field costs only the instructions page, whereas a bcc that is no map at all
    // fails the whole lesson in the table below. The page length is then 2, for the two sentences
    // alone.
    const lesson = LessonData.fromAISpeakingMap(aiSpeakingAnswer({ bcc: { text: 5 } }))!;
    expect(lesson.bcc).toBeNull();
    expect(LessonDataExtension.pageLength(lesson)).toBe(2);
  });

  // Optional keys may be absent, but a value of the wrong type is not replaced by the default:
  // chapter_name: 4 gives null, not a lesson with an empty title.
  it.each([
    ['no map', 'lesson'],
    ['no course id', { chapter_name: 'x' }],
    ['a text course id', { course_id: '12' }],
    ['a text title', { course_id: 12, chapter_name: 4 }],
    ['an instructions page that is no map', { course_id: 12, bcc: 'text' }],
    ['a chapter image that is no text', { course_id: 12, chapter_image_url: 1 }],
    ['a sentence list that is no list', { course_id: 12, sentences: { 0: sentenceMap(1) } }],
    ['a text hide_obj', { course_id: 12, hide_obj: '3' }],
  ])('fails for %s and says so in the debug log', (_name, answer) => {
    expect(LessonData.fromAISpeakingMap(answer)).toBeNull();
    // Comparing the whole array also proves that the failure was logged just once.
    expect(lines).toEqual([expect.stringMatching(/^LessonData\? fromAISpeakingMap error: /)]);
  });
});

describe('LessonData.fromHomeworkMap', () => {
  it('reads the homework lesson with its pass score and without an instructions page', () => {
    // The added bcc and sentences keys are ones this reader must ignore: it takes its sentences
    // from relation_sentence, so the ids are 1, 2 and 3 and not 9.
    const lesson = LessonData.fromHomeworkMap(homeworkAnswer({ bcc: { text: 'never' }, sentences: [sentenceMap(9)] }))!;
    expect(lesson).toMatchObject({ id: 7, title: 'Week 3', uuid: 'h-1', passScore: 80, bcc: null, captType: CaptType.homework });
    expect(lesson.sentences.map((s) => s.sentenceId)).toEqual([1, 2, 3]);
    // With a pass score of 80, the best scores 85, 70 and 0 give one pass. Two sentences count as
    // done, because a best score of 0 means not done.
    expect(LessonDataExtension.homeworkPassCount(lesson)).toBe(1);
    expect(LessonDataExtension.doneCount(lesson)).toBe(2);
  });

  it.each([
    ['no homework id', { course_id: 7 }],
    ['a fractional pass score', { homework_id: 7, pass_score: 80.5 }],
  ])('fails for %s', (_name, answer) => {
    expect(LessonData.fromHomeworkMap(answer)).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^LessonData\? fromHomeworkMap error: /)]);
  });
});

describe('hide rules', () => {
  // 1 hides the text, 2 the audio and 3 both. A number outside these, such as 4, hides nothing and
  // does not fail the lesson, unlike the text '3' above.
  it.each([
    [undefined, false, false],
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, true, true],
    [4, false, false],
  ])('"hide_obj" %s hides text %s and audio %s, for both readers', (hide, hideText, hideAudio) => {
    for (const lesson of [
      LessonData.fromAISpeakingMap(aiSpeakingAnswer({ hide_obj: hide })),
      LessonData.fromHomeworkMap(homeworkAnswer({ hide_obj: hide })),
    ]) {
      // If a reader returned null, the pair would be two undefined values and the comparison would
      // fail.
      expect([lesson?.hideText, lesson?.hideAudio]).toEqual([hideText, hideAudio]);
    }
  });
});

describe('a malformed sentence', () => {
  // The first row deletes a key from a map of its own, since sentenceMap builds a new object on
  // each call.
  it.each([
    ['without its audio', (() => { const m = sentenceMap(2); delete m.sentence_audio_eight; return m; })()],
    ['with a text id', sentenceMap(2, { sentence_id: '2' })],
    ['with a null prompt', sentenceMap(2, { sentence_websocket: null })],
    ['with a fractional latest score', sentenceMap(2, { newest_gop: 80.5 })],
    ['that is no map', 'Sentence 2.'],
  ])('%s empties the sentence list but keeps the lesson', (_name, bad) => {
    // Sentence 1 is valid, yet it is lost with the bad one: the list is read as a whole or not at
    // all. The lesson then holds an empty list.
    const lesson = LessonData.fromAISpeakingMap(aiSpeakingAnswer({ sentences: [sentenceMap(1), bad] }))!;
    expect(lesson.id).toBe(12);
    expect(lesson.sentences).toEqual([]);
    // Only the instructions page is left: 1 + 0 sentences.
    expect(LessonDataExtension.pageLength(lesson)).toBe(1);
    // The logged line comes from the list reader and not from the lesson reader, so the error was
    // caught before it could fail the lesson.
    expect(lines).toEqual([expect.stringMatching(/^List<LessonSentence>\? listFromList error: /)]);
  });

  it.each(['sentence_id', 'image', 'sentence', 'sentence_websocket', 'sentence_audio_eight'])(
    'LessonSentence.fromMap throws without "%s"',
    (key) => {
      const map = sentenceMap(1);
      delete map[key];
      // The single-sentence reader lets the error out; catching and logging it is the work of
      // listFromList.
      expect(() => LessonSentence.fromMap(map)).toThrow();
    },
  );

  it('LessonSentence.listFromList gives null for no list', () => {
    expect(LessonSentence.listFromList(null)).toBeNull();
  });
});

describe('BCC.fromMap', () => {
  // The second argument is a fallback image, and it does not produce a page by itself when there
  // is no map. An array is refused too, although its typeof is 'object'.
  it('gives null for no map and for an unreadable one', () => {
    expect(BCC.fromMap(null, 'https://img.test/x.png')).toBeNull();
    expect(BCC.fromMap({ audio: 3 }, null)).toBeNull();
    expect(BCC.fromMap([], null)).toBeNull();
  });
});

describe('LessonDataExtension', () => {
  it('counts the instructions page in the page length', () => {
    const answer = aiSpeakingAnswer({ sentences: [1, 2, 3, 4, 5].map((id) => sentenceMap(id)) });
    expect(LessonDataExtension.pageLength(LessonData.fromAISpeakingMap(answer)!)).toBe(6);
    // The undefined overrides the spread bcc, so the page length falls from 1 + 5 to 5.
    expect(LessonDataExtension.pageLength(LessonData.fromAISpeakingMap({ ...answer, bcc: undefined })!)).toBe(5);
  });

  it('gives an AI-speaking lesson no pass count', () => {
    // Even a best score of 100 does not count, because this kind of lesson has a null passScore to
    // compare with.
    const lesson = LessonData.fromAISpeakingMap(aiSpeakingAnswer({ sentences: [sentenceMap(1, { highest_score: 100 })] }))!;
    expect(LessonDataExtension.homeworkPassCount(lesson)).toBe(0);
  });

  it('pauses and then releases only the players that were created', async () => {
    const lesson = LessonData.fromAISpeakingMap(aiSpeakingAnswer())!;
    // One fake element for each player; the first sentence gets none, to show that the helpers
    // cope with a null player.
    const elements = [new FakeAudioElement(), new FakeAudioElement()];
    lesson.bcc!.player = new AudioPlayerController({ createPlayer: () => elements[0] });
    lesson.sentences[1].player = new AudioPlayerController({ createPlayer: () => elements[1] });
    // Keeps the controllers themselves, because playersDispose sets the fields to null and
    // isDisposed could no longer be read through the lesson.
    const players = [lesson.bcc!.player, lesson.sentences[1].player];
    // Only the sentence's player is started, so the pause below meets one that plays and one that
    // is idle.
    await lesson.sentences[1].player.play();
    expect(players[1].isPlaying).toBe(true);

    LessonDataExtension.playersPause(lesson);
    expect(players.map((p) => p.isPlaying)).toEqual([false, false]);
    // Pausing must not create a player where there was none.
    expect(lesson.sentences[0].player).toBeNull();

    LessonDataExtension.playersDispose(lesson);
    expect(players.map((p) => p.isDisposed)).toEqual([true, true]);
    expect([lesson.bcc!.player, lesson.sentences[1].player]).toEqual([null, null]);
  });
});

describe('LessonSentence', () => {
  it('initPlayer keeps its player and replaces one that was disposed', () => {
    const sentence = LessonSentence.fromMap(sentenceMap(1));
    const first = sentence.initPlayer();
    expect(sentence.initPlayer()).toBe(first);
    // Disposing the controller directly goes round playersDispose, which would also clear the
    // field. initPlayer therefore has to check for a disposed player and not just for null.
    first.dispose();
    const second = sentence.initPlayer();
    expect(second).not.toBe(first);
    expect(sentence.player).toBe(second);
    second.dispose();
  });
});

describe('LessonSentenceExtension.setResult', () => {
  it('takes the latest score from the take even when the answer sent none, while the best score rises', () => {
    const sentence = LessonSentence.fromMap(sentenceMap(1));
    expect(sentence.newestGop).toBeNull();
    // From a latest score of null and a best score of 0, both become 64, which also makes the
    // sentence done.
    LessonSentenceExtension.setResult(sentence, result(64));
    expect([sentence.newestGop, sentence.highestScore, LessonSentenceExtension.done(sentence)]).toEqual([64, 64, true]);
  });

  it('updates a latest score, never lowers the best one and forgets the old log id', () => {
    const sentence = LessonSentence.fromMap(sentenceMap(1, { highest_score: 90, newest_gop: 90 }));
    sentence.result = result(90);
    sentence.resultId = 41;
    const take = result(70);
    // The latest score falls from 90 to 70 while the best stays at 90. Log id 41 belonged to the
    // replaced take, so it must not stay beside the new one.
    LessonSentenceExtension.setResult(sentence, take);
    expect(sentence).toMatchObject({ result: take, resultId: null, newestGop: 70, highestScore: 90 });
  });

  it('ignores a take the server could not score', () => {
    const sentence = LessonSentence.fromMap(sentenceMap(1, { highest_score: 50, newest_gop: 50 }));
    // The non-zero status leaves the sentence untouched; storing this take would have put its
    // score of 0 over the latest score of 50.
    LessonSentenceExtension.setResult(sentence, result(0, 14));
    expect(sentence).toMatchObject({ result: null, newestGop: 50, highestScore: 50 });
  });

  it('resultClear drops the result and its log id but keeps the scores', () => {
    const sentence = LessonSentence.fromMap(sentenceMap(1, { newest_gop: 10 }));
    LessonSentenceExtension.setResult(sentence, result(88));
    // Set after setResult, which itself clears the log id; in the other order there would be
    // nothing left for resultClear to drop.
    sentence.resultId = 5;
    LessonSentenceExtension.resultClear(sentence);
    // The latest score stays at 88 and does not return to the 10 that the answer sent.
    expect(sentence).toMatchObject({ result: null, resultId: null, newestGop: 88, highestScore: 88 });
  });
});
