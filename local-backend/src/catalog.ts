/**
 * The demo content (lessons, homework, videos, exams, courses, words) as read from the
 * seed documents kept in the store. It never changes while the backend runs, so it is
 * indexed once in memory; everything a user changes lives in the SQLite tables instead.
 */

export interface SeedSentence {
  /**
   * Must be unique among all sentences of one source. The owner index is keyed by source plus this
   * id, so a lesson and a homework may both use 12, but two lessons may not: the later one would
   * replace the earlier.
   */
  sentence_id: number;
  sentence: string;
  /**
   * Becomes the owner's `prompt`, the text from which seeded practice records get their generated
   * recognition results.
   */
  sentence_websocket: string;
  sentence_translate?: string;
}

export interface SeedLesson {
  id: number;
  category_id: number;
  name: string;
  level: string;
  image: string;
  uuid: string;
  hide_obj?: number;
  bcc?: { text?: string; image?: string; audio?: boolean };
  sentences: SeedSentence[];
}

export interface SeedLessonCategory {
  id: number;
  title: string;
  title_en: string;
}

export interface SeedHomework {
  id: number;
  title: string;
  pass_score: number;
  start_offset_days: number;
  end_offset_days: number;
  make_up_offset_days?: number;
  comment?: string;
  uuid: string;
  hide_obj?: number;
  sentences: SeedSentence[];
}

export interface SeedVideoSentence {
  /**
   * Plays the part `sentence_id` has elsewhere: video sentences are indexed as owners under
   * `video:<content_id>`.
   */
  content_id: number;
  content_en: string;
  content_cn?: string;
  vc_content_websocket: string;
  start_time: string;
  end_time: string;
}

export interface SeedVideo {
  id: number;
  category_id: number;
  title: string;
  image: string;
  watch_count: number;
  video_url: string;
  uuid: string;
  slider?: boolean;
  /** The answers leave "favorite" out, as a server does for videos it cannot mark. */
  no_favorite_flag?: boolean;
  sentences: SeedVideoSentence[];
}

export interface SeedVideoCategory {
  id: number;
  type_title: string;
  type_title_en: string;
  image: string;
}

/**
 * Left open because questions carry more keys than the typed ones. The catalog itself reads just
 * `capt_sentence` and, when that is missing, an untyped `question`.
 */
export type SeedQuestion = Record<string, unknown> & { type_id: number; capt_sentence?: string; answer?: Record<string, Record<string, unknown>> };

export interface SeedExam {
  id: number;
  tag: number;
  classify_id?: number;
  title: string;
  image: string;
  level: number;
  category: number[];
  timing?: number;
  uuid: string;
  /**
   * The keys of `questions` are the question ids in text form. They are converted to numbers for
   * the owner index, so they have to be numeric.
   */
  groups: { key: number; questions: Record<string, SeedQuestion> }[];
}

export interface SeedExamClassify {
  id: number;
  tag: number;
  title: string;
}

export interface SeedCourseVideo {
  id: number;
  title: string;
  image: string;
  /** The file under `<data folder>/media/video/` that plays for this video. */
  file: string;
  duration?: string;
  description?: string;
}

export interface SeedCourseGroup {
  id: number;
  group_name: string;
  category: string;
  image: string;
  exam_ids: number[];
  videos: SeedCourseVideo[];
}

export interface SeedWord {
  id: number;
  word: string;
  type?: string;
  level?: string;
  kk: string;
  ipa?: string;
  tran?: string;
}

/** Where a scored sentence belongs: the practice (lesson, homework, video, exam) around it. */
export interface PracticeOwner {
  /**
   * One of the four names the constructor passes to `addOwner`: chapters_sentence, homework, video
   * or examination. Practice records store the same names, so renaming one cuts existing records
   * off from their owner.
   */
  source: string;
  practiceId: number;
  title: string;
  /**
   * Filled for lessons; the other sources set an empty string.
   */
  level: string;
  sentence: string;
  prompt: string;
}

/**
 * The keys match CONTENT_KINDS. The documents arrive as parsed JSON cast to this type, so the
 * shape is a promise that the Catalog constructor checks only in part.
 */
export interface SeedDocuments {
  lessons: { banner_logo: string; categories: SeedLessonCategory[]; lessons: SeedLesson[]; phoneme_courses?: Record<string, number> };
  /** `without_homework`: e-mails of accounts that have no homework assigned (everyone else has all of it). */
  homework: { homework: SeedHomework[]; without_homework?: string[] };
  videos: { categories: SeedVideoCategory[]; videos: SeedVideo[] };
  exams: { classify: SeedExamClassify[]; exams: SeedExam[] };
  'online-courses': { categories: { key: number; groups: SeedCourseGroup[] }[] };
  words: { words: SeedWord[] };
}

/**
 * Each name is at once a seed file name without `.json`, a key of SeedDocuments and a row key in
 * the content table. The order also feeds the content hash, so reordering the list makes the next
 * start rewrite the stored content.
 */
export const CONTENT_KINDS = ['lessons', 'homework', 'videos', 'exams', 'online-courses', 'words'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

/**
 * Builds its lookup maps once in the constructor and then only answers from them. The maps and
 * getters hand out the seed objects themselves, not copies, so a caller that modifies a result
 * changes it for every later request.
 */
export class Catalog {
  readonly bannerLogo: string;
  readonly lessonCategories: SeedLessonCategory[];
  readonly lessons = new Map<number, SeedLesson>();
  readonly phonemeCourses: Record<string, number>;
  readonly homework = new Map<number, SeedHomework>();
  /**
   * Trimmed, lower-cased addresses; `hasHomework` normalises its argument the same way, and both
   * sides must stay in step.
   */
  private readonly withoutHomework: Set<string>;
  readonly videoCategories: SeedVideoCategory[];
  readonly videos = new Map<number, SeedVideo>();
  readonly examClassify: SeedExamClassify[];
  readonly exams = new Map<number, SeedExam>();
  readonly courseCategories: { key: number; groups: SeedCourseGroup[] }[];
  readonly courseGroups = new Map<number, SeedCourseGroup>();
  private readonly words = new Map<string, SeedWord>();
  private readonly wordsLower = new Map<string, SeedWord>();
  /**
   * Keyed `source:sentenceId`, for example `video:31`, because ids are unique only within a
   * source.
   */
  private readonly owners = new Map<string, PracticeOwner>();
  private readonly uuids = new Map<string, PracticeOwner>();

  /**
   * Throws on the first document that fails a check, so a Catalog is either completely indexed or
   * not created. If an id repeats within a kind, the later entry takes its place in the map.
   */
  constructor(docs: SeedDocuments) {
    const { lessons, homework, videos, exams, words } = docs;
    // The optional chaining turns a document that is absent altogether into this readable error
    // instead of a TypeError on the property access.
    check(Array.isArray(lessons?.lessons) && Array.isArray(lessons.categories), 'lessons.json needs "categories" and "lessons"');
    this.bannerLogo = String(lessons.banner_logo ?? '');
    this.lessonCategories = lessons.categories;
    this.phonemeCourses = lessons.phoneme_courses ?? {};
    for (const lesson of lessons.lessons) {
      check(Number.isInteger(lesson.id) && Array.isArray(lesson.sentences), `lesson ${lesson.id} is malformed`);
      this.lessons.set(lesson.id, lesson);
      for (const s of lesson.sentences) {
        this.addOwner('chapters_sentence', s.sentence_id, lesson.uuid, {
          practiceId: lesson.id,
          title: lesson.name,
          level: lesson.level,
          sentence: s.sentence,
          prompt: s.sentence_websocket,
        });
      }
    }
    check(Array.isArray(homework?.homework), 'homework.json needs "homework"');
    this.withoutHomework = new Set((homework.without_homework ?? []).map((email) => email.trim().toLowerCase()));
    for (const item of homework.homework) {
      this.homework.set(item.id, item);
      for (const s of item.sentences) {
        this.addOwner('homework', s.sentence_id, item.uuid, {
          practiceId: item.id,
          title: item.title,
          level: '',
          sentence: s.sentence,
          prompt: s.sentence_websocket,
        });
      }
    }
    check(Array.isArray(videos?.videos) && Array.isArray(videos.categories), 'videos.json needs "categories" and "videos"');
    this.videoCategories = videos.categories;
    for (const video of videos.videos) {
      this.videos.set(video.id, video);
      for (const s of video.sentences) {
        this.addOwner('video', s.content_id, video.uuid, {
          practiceId: video.id,
          title: video.title,
          level: '',
          sentence: s.content_en,
          prompt: s.vc_content_websocket,
        });
      }
    }
    check(Array.isArray(exams?.exams) && Array.isArray(exams.classify), 'exams.json needs "classify" and "exams"');
    this.examClassify = exams.classify;
    for (const exam of exams.exams) {
      this.exams.set(exam.id, exam);
      for (const group of exam.groups) {
        for (const [qid, q] of Object.entries(group.questions)) {
          // A question with no `capt_sentence` but with `question` "Where is he?" gets that as its
          // sentence and an empty prompt, since only the caption counts as text to be spoken.
          this.addOwner('examination', Number(qid), exam.uuid, {
            practiceId: exam.id,
            title: exam.title,
            level: '',
            sentence: String(q.capt_sentence ?? q.question ?? ''),
            prompt: String(q.capt_sentence ?? ''),
          });
        }
      }
    }
    const courses = docs['online-courses'];
    check(Array.isArray(courses?.categories), 'online-courses.json needs "categories"');
    this.courseCategories = courses.categories;
    for (const category of courses.categories) {
      for (const group of category.groups) {
        this.courseGroups.set(group.id, group);
        // VIDEO_FILE is declared below the class, which works as long as no Catalog is built while
        // this module is still loading. A missing file name is tested as an empty string and
        // fails.
        for (const video of group.videos) check(VIDEO_FILE.test(video.file ?? ''), `course video ${video.id} needs a video "file"`);
      }
    }
    check(Array.isArray(words?.words), 'words.json needs "words"');
    for (const word of words.words) {
      this.words.set(word.word, word);
      // The first spelling wins here, while the exact map keeps the last duplicate. With "Polish"
      // listed before "polish", `word("POLISH")` gives "Polish", but `word("polish")` still finds
      // its own entry in the exact map.
      if (!this.wordsLower.has(word.word.toLowerCase())) this.wordsLower.set(word.word.toLowerCase(), word);
    }
  }

  /**
   * Called once per sentence or question, so a practice without any is not found by its uuid
   * either.
   */
  private addOwner(source: string, sentenceId: number, uuid: string, owner: Omit<PracticeOwner, 'source'>): void {
    const full = { source, ...owner };
    this.owners.set(`${source}:${sentenceId}`, full);
    // All sentences of a practice share its uuid and the first one stays. A lookup by uuid is
    // therefore good for the practice id, title and level, but its `sentence` and `prompt` are
    // those of the first sentence.
    if (uuid && !this.uuids.has(uuid)) this.uuids.set(uuid, full);
  }

  /** The practice a sentence (or exam question) of a scoring source belongs to. */
  ownerOf(source: string, sentenceId: number): PracticeOwner | undefined {
    return this.owners.get(`${source}:${sentenceId}`);
  }

  /** The practice whose uuid the client sent with a scoring log. */
  ownerOfUuid(uuid: string): PracticeOwner | undefined {
    return this.uuids.get(uuid);
  }

  /** A dictionary word: exact first (heteronym marks matter), then without letter case. */
  word(text: string): SeedWord | undefined {
    return this.words.get(text) ?? this.wordsLower.get(text.toLowerCase());
  }

  /** Whether the account has the demo homework assigned. */
  hasHomework(email: string): boolean {
    // Works by exclusion: an address the seed has never heard of, such as a newly registered one,
    // gets true.
    return !this.withoutHomework.has(email.trim().toLowerCase());
  }

  lessonsOfCategory(categoryId: number): SeedLesson[] {
    // Scans all lessons on each call and keeps seed order, because a Map iterates in insertion
    // order. An unknown category gives an empty array.
    return [...this.lessons.values()].filter((l) => l.category_id === categoryId);
  }

  videosOfCategory(categoryId: number): SeedVideo[] {
    return [...this.videos.values()].filter((v) => v.category_id === categoryId);
  }
}

/** A plain file name the media route serves (no folders). */
export const VIDEO_FILE = /^[A-Za-z0-9_-]{1,80}\.(mp4|webm)$/;

/**
 * The `asserts` return type lets the compiler treat the condition as true after the call, so the
 * constructor needs no further null handling.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`demo data: ${message}`);
}
