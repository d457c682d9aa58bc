import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Catalog, CONTENT_KINDS, type SeedDocuments } from './catalog';
import { dataDir } from './data-dir';
import { addDays, localDay, syntheticHyps } from './practice-analysis';

/**
 * The backend's SQLite store (`<data folder>/backend.sqlite`). A new store is filled from
 * the demo seed files in `<data folder>/seed/`; later starts only open it, so accounts,
 * favourites, practice records and homework counts survive restarts. When the seed's
 * content files change, the read-only content is refreshed and user data is kept.
 */

export type Sql = Database.Database;

/**
 * The object's identity matters: onePerStore keys its instances by it, so parts of a backend share
 * state only when they are handed the same store. The catalog is a snapshot taken at opening;
 * later writes to the content table do not reach it.
 */
export interface BackendStore {
  readonly db: Sql;
  readonly catalog: Catalog;
  readonly file: string;
  /** A prepared statement, compiled once per SQL text (SQL texts are constants; values are always bound). */
  stmt(sql: string): Database.Statement;
  /**
   * May be called more than once; the calls after the first do nothing. Statements got from stmt
   * cannot run afterwards.
   */
  close(): void;
}

export const STORE_FILE = 'backend.sqlite';
/**
 * openStore checks only that this row exists, not what it holds, so changing the value alone
 * neither migrates nor refills an existing store.
 */
const SCHEMA_VERSION = '1';

/**
 * Run at every opening. IF NOT EXISTS adds missing tables and indexes but does not alter a table
 * that is already there, so a new column needs a migration step of its own. NOCASE on the e-mail
 * makes addresses that differ only in ASCII letter case collide.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content (
  kind TEXT PRIMARY KEY,
  doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  auth_feature TEXT NOT NULL,
  multiple REAL NOT NULL DEFAULT 1,
  grading_function TEXT,
  test_unit INTEGER NOT NULL DEFAULT 0,
  change_name INTEGER NOT NULL DEFAULT 1,
  change_password INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  push_id TEXT NOT NULL DEFAULT '',
  push_switch TEXT NOT NULL DEFAULT 'off',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, device_id);
CREATE TABLE IF NOT EXISTS push_devices (
  push_id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  switch TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_images (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  image_key TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source_type TEXT NOT NULL,
  source_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, source_type, source_id)
);
CREATE TABLE IF NOT EXISTS practice_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  practice_id INTEGER NOT NULL,
  sentence_id INTEGER NOT NULL,
  uuid TEXT NOT NULL DEFAULT '',
  source_title TEXT NOT NULL DEFAULT '',
  sentence TEXT NOT NULL DEFAULT '',
  audio_url TEXT NOT NULL DEFAULT '',
  gop INTEGER NOT NULL,
  fluency INTEGER,
  average INTEGER,
  duration REAL NOT NULL DEFAULT 0,
  hyps TEXT NOT NULL DEFAULT '[]',
  result TEXT,
  day TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_by_user_day ON practice_records(user_id, day);
CREATE INDEX IF NOT EXISTS practice_by_sentence ON practice_records(user_id, source, sentence_id);
CREATE TABLE IF NOT EXISTS homework_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  homework_id INTEGER NOT NULL,
  finish_count INTEGER NOT NULL,
  practice_count INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, homework_id)
);
CREATE TABLE IF NOT EXISTS exam_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_id INTEGER NOT NULL,
  tag INTEGER NOT NULL,
  detail TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS exam_records_by_user ON exam_records(user_id, exam_id, tag);
CREATE TABLE IF NOT EXISTS search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  keyword TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS video_watch (
  video_id INTEGER PRIMARY KEY,
  count INTEGER NOT NULL
);
`;

/** Opens (and on first use creates and fills) the store of a data folder. */
export function openStore(dir: string = dataDir()): BackendStore {
  const file = path.join(dir, STORE_FILE);
  const db = openDatabase(file);
  // Entries stay until the store is gone, so a value pasted into the SQL text would add a new
  // statement for each distinct value.
  const statements = new Map<string, Database.Statement>();
  const stmt = (sql: string) => {
    let s = statements.get(sql);
    if (!s) {
      s = db.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
  try {
    const seed = readSeed(dir);
    // The setup steps use db.prepare directly, since these queries run only once per opening.
    const isNew = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') === undefined;
    if (isNew) {
      // The file and its empty tables exist by now, but without the schema_version row, so a later
      // start with a seed folder still takes the filling path.
      if (!seed) throw new Error(`no store and no demo data in ${path.join(dir, 'seed')}`);
      fillNewStore(db, seed);
    } else if (seed && seed.hash !== metaValue(db, 'content_hash')) {
      // The hash covers only the content kinds. An edit to users.json or member.json therefore
      // changes nothing in a store that is already filled.
      writeContent(db, seed);
    }
    const catalog = new Catalog(readContent(db));
    let closed = false;
    return {
      db,
      catalog,
      file,
      stmt,
      close() {
        if (closed) return;
        closed = true;
        db.close();
      },
    };
  } catch (error) {
    // The caller gets no store object on failure, so the connection has to be closed here before
    // the error goes on.
    db.close();
    throw error;
  }
}

/** The store holds e-mail addresses and password hashes: readable by its owner only. */
const STORE_FILE_MODE = 0o600;

/** Creates the file owner-only before SQLite opens it, and narrows a store made before with wider rights. */
function ownerOnly(file: string): void {
  // Mode 'a' creates a missing file and leaves the bytes of an existing one untouched. The rights
  // passed here count only at creation, hence the chmod below.
  fs.closeSync(fs.openSync(file, 'a', STORE_FILE_MODE));
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      fs.chmodSync(file + suffix, STORE_FILE_MODE);
    } catch (error) {
      // The -wal and -shm files may not exist at this moment, which is fine; other errors stop the
      // opening.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Creates the folder if needed, opens the file and applies the schema, with one second attempt on
 * a fresh file when the first is unreadable.
 */
function openDatabase(file: string): Sql {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const open = () => {
    ownerOnly(file);
    const db = new Database(file);
    // Deleted rows (a deleted account's e-mail and password hash) are overwritten, not left in free space.
    db.pragma('secure_delete = ON');
    db.pragma('journal_mode = WAL');
    // The ON DELETE CASCADE clauses depend on this, and it is a setting of the connection, not of
    // the file.
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to 3 seconds before it fails as
    // busy.
    db.pragma('busy_timeout = 3000');
    db.exec(SCHEMA);
    // SQLite makes the -wal and -shm files with the store's own rights; a store from before may have had others.
    ownerOnly(file);
    return db;
  };
  try {
    return open();
  } catch (error) {
    const code = (error as { code?: string }).code;
    // Only these two codes mean damage. A busy, full or unwritable disk must not cause a healthy
    // store to be moved away.
    if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw error;
    // A damaged file is kept aside for inspection, never overwritten, and a fresh store starts.
    const aside = `${file}.damaged-${Date.now()}`;
    fs.renameSync(file, aside);
    fs.chmodSync(aside, STORE_FILE_MODE);
    // Leftover side files belong to the moved database and must not be paired with the new file of
    // the same name.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    console.error(`backend store was unreadable; moved to ${aside} and starting from the demo data`);
    // The new file has no schema_version row, so openStore goes on to fill it. A second failure
    // goes to the caller.
    return open();
  }
}

/**
 * Content is kept as raw JSON text by kind, exactly as hashed and as written to the content table.
 */
interface SeedFiles {
  hash: string;
  content: Record<string, string>;
  users: SeedUsers;
  member: SeedMember;
}

/**
 * The id is inserted as given, and password_hash must already be in the stored "scrypt$..." form,
 * because it is copied without hashing.
 */
export interface SeedUser {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  auth_feature: Record<string, unknown>;
  multiple?: number;
  function?: unknown;
  test_unit?: number;
  change_name?: boolean;
  change_password?: boolean;
}

export interface SeedUsers {
  new_account: { auth_feature: Record<string, unknown>; multiple?: number; function?: unknown };
  users: SeedUser[];
}

/**
 * Entries name their user by e-mail, matched after trimming and lower-casing; those whose address
 * is not among the seed users are skipped.
 */
interface SeedMember {
  last_month_ranking?: Record<string, Record<string, number>>;
  search_history?: { email: string; type: string; keyword: string }[];
  favorites?: { email: string; source_type: string; source_id: number }[];
  practice_history?: {
    email: string;
    /**
     * Counted back from the moment the store is filled, so the demo history is recent whenever
     * that happens.
     */
    days_ago: number;
    source: string;
    sentence_id: number;
    gop: number;
    fluency?: number;
    duration?: number;
  }[];
}

function readSeed(dir: string): SeedFiles | null {
  const seedDir = path.join(dir, 'seed');
  // A missing folder is allowed and gives null, but a folder that lacks one of the expected files
  // throws.
  if (!fs.existsSync(seedDir)) return null;
  const read = (name: string) => fs.readFileSync(path.join(seedDir, name), 'utf8');
  const content: Record<string, string> = {};
  const hash = createHash('sha256');
  for (const kind of CONTENT_KINDS) {
    const text = read(`${kind}.json`);
    JSON.parse(text); // fail early, with the file's name, on a malformed seed file
    content[kind] = text;
    // The zero bytes mark where each name and text ends, so text moving from one to the other
    // cannot give the same hash. The order of CONTENT_KINDS also affects the result.
    hash.update(kind).update('\0').update(text).update('\0');
  }
  return {
    hash: hash.digest('hex'),
    content,
    users: JSON.parse(read('users.json')) as SeedUsers,
    member: JSON.parse(read('member.json')) as SeedMember,
  };
}

function metaValue(db: Sql, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

function writeContent(db: Sql, seed: SeedFiles): void {
  const put = db.prepare('INSERT INTO content (kind, doc) VALUES (?, ?) ON CONFLICT(kind) DO UPDATE SET doc = excluded.doc');
  const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  // Rows and hash commit together: if a write fails, the old hash stays and the next opening tries
  // the refresh again. Within fillNewStore this runs as a nested transaction, which better-sqlite3
  // turns into a savepoint.
  db.transaction(() => {
    for (const [kind, doc] of Object.entries(seed.content)) put.run(kind, doc);
    setMeta.run('content_hash', seed.hash);
  })();
}

function readContent(db: Sql): SeedDocuments {
  const rows = db.prepare('SELECT kind, doc FROM content').all() as { kind: string; doc: string }[];
  const docs: Record<string, unknown> = {};
  for (const row of rows) docs[row.kind] = JSON.parse(row.doc);
  return docs as unknown as SeedDocuments;
}

/**
 * Everything happens in one transaction, so a failure part way leaves no rows and the next opening
 * starts over. Users go in first, because the rows after them refer to their ids.
 */
function fillNewStore(db: Sql, seed: SeedFiles): void {
  const now = new Date();
  db.transaction(() => {
    writeContent(db, seed);
    // Built from the rows just written, since the practice history below needs the catalog to find
    // each sentence's owner.
    const catalog = new Catalog(readContent(db));
    const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    setMeta.run('new_account', JSON.stringify(seed.users.new_account ?? {}));

    const insertUser = db.prepare(
      `INSERT INTO users (id, email, name, password_hash, auth_feature, multiple, grading_function, test_unit, change_name, change_password, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const ids = new Map<string, number>();
    for (const u of seed.users.users) {
      insertUser.run(
        u.id,
        u.email.trim().toLowerCase(),
        u.name,
        u.password_hash,
        JSON.stringify(u.auth_feature),
        u.multiple ?? 1,
        u.function === undefined ? null : JSON.stringify(u.function),
        u.test_unit ?? 0,
        u.change_name === false ? 0 : 1,
        u.change_password === false ? 0 : 1,
        now.toISOString(),
      );
      ids.set(u.email.trim().toLowerCase(), u.id);
    }
    const idOf = (email: string) => ids.get(email.trim().toLowerCase());

    const rankings: Record<string, Record<string, number>> = {};
    for (const [email, ranking] of Object.entries(seed.member.last_month_ranking ?? {})) {
      const id = idOf(email);
      // Object keys become strings in JSON, which is why lastMonthRanking looks up String(userId).
      if (id !== undefined) rankings[id] = ranking;
    }
    setMeta.run('last_month_ranking', JSON.stringify(rankings));

    const insertSearch = db.prepare('INSERT INTO search_history (user_id, type, keyword, created_at) VALUES (?, ?, ?, ?)');
    (seed.member.search_history ?? []).forEach((s, i) => {
      const id = idOf(s.email);
      // Spaces entries a second apart in list order: entry 0 is dated 100 seconds before now,
      // entry 1 is 99 seconds before.
      if (id !== undefined) insertSearch.run(id, s.type, s.keyword, new Date(now.getTime() - (100 - i) * 1000).toISOString());
    });

    // A favourite listed twice hits the primary key and is ignored instead of failing the whole
    // fill.
    const insertFavorite = db.prepare('INSERT OR IGNORE INTO favorites (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)');
    for (const f of seed.member.favorites ?? []) {
      const id = idOf(f.email);
      if (id !== undefined) insertFavorite.run(id, f.source_type, f.source_id, now.toISOString());
    }

    const insertRecord = db.prepare(
      `INSERT INTO practice_records (user_id, source, practice_id, sentence_id, uuid, source_title, sentence, audio_url, gop, fluency, average, duration, hyps, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Oldest first, so the automatic ids rise with the practice day. The copy keeps the seed's own
    // list unsorted.
    const history = [...(seed.member.practice_history ?? [])].sort((a, b) => b.days_ago - a.days_ago);
    history.forEach((h, i) => {
      const id = idOf(h.email);
      const owner = catalog.ownerOf(h.source, h.sentence_id);
      // Skips entries with an unknown user or a sentence the catalog does not have. The index
      // still advances, so recording numbers can have gaps.
      if (id === undefined || !owner) return;
      const at = addDays(now, -h.days_ago);
      // Uses the current hour, at most 20, and spreads the minutes: index 3 gives minute 21, index
      // 9 gives 63 % 60 = 3.
      at.setHours(Math.min(now.getHours(), 20), (i * 7) % 60, 0, 0);
      // An entry for today could land in the future: at 14:05, index 3 would give 14:21, so it
      // becomes 14:04 instead.
      if (at > now) at.setTime(now.getTime() - 60_000);
      // With gop 80 and fluency 91 the mean 85.5 is rounded to 86; without a fluency the average
      // stays null.
      const average = h.fluency === undefined ? null : Math.round((h.gop + h.fluency) / 2);
      const uuid = uuidOfPractice(catalog, h.source, owner.practiceId);
      insertRecord.run(
        id,
        h.source,
        owner.practiceId,
        h.sentence_id,
        uuid,
        owner.title,
        owner.sentence,
        `/media/audio/recording-${i + 1}.wav?d=${Math.round((h.duration ?? 2) * 1000)}`,
        h.gop,
        h.fluency ?? null,
        average,
        h.duration ?? 2,
        JSON.stringify(syntheticHyps(owner.prompt, h.gop, `seed-${i}`)),
        localDay(at),
        at.toISOString(),
      );
    });
    // Committed with the rest of the fill, so this row never exists beside half-filled tables.
    setMeta.run('schema_version', SCHEMA_VERSION);
  })();
}

/**
 * The source decides which catalog map the id belongs to, as the same number may occur in several.
 * An unknown source or id gives an empty text, like the column's default.
 */
function uuidOfPractice(catalog: Catalog, source: string, practiceId: number): string {
  if (source === 'chapters_sentence') return catalog.lessons.get(practiceId)?.uuid ?? '';
  if (source === 'homework') return catalog.homework.get(practiceId)?.uuid ?? '';
  if (source === 'video') return catalog.videos.get(practiceId)?.uuid ?? '';
  if (source === 'examination') return catalog.exams.get(practiceId)?.uuid ?? '';
  return '';
}

/** Last month's homework figures of a user (demo numbers), or undefined. */
export function lastMonthRanking(store: BackendStore, userId: number): Record<string, number> | undefined {
  const row = store.stmt('SELECT value FROM meta WHERE key = ?').get('last_month_ranking') as { value: string } | undefined;
  try {
    const all = row ? (JSON.parse(row.value) as Record<string, Record<string, number>>) : {};
    // A missing meta row, a user without figures and malformed JSON all end as undefined.
    return all[String(userId)];
  } catch {
    return undefined;
  }
}

/** The settings a newly registered account starts with. */
export function newAccountDefaults(store: BackendStore): SeedUsers['new_account'] {
  const row = store.stmt('SELECT value FROM meta WHERE key = ?').get('new_account') as { value: string } | undefined;
  try {
    const parsed = row ? (JSON.parse(row.value) as SeedUsers['new_account']) : null;
    // A seed without new_account was stored as {}, which has no auth_feature and so falls to the
    // defaults below.
    if (parsed && typeof parsed.auth_feature === 'object') return parsed;
  } catch {
    // fall through to the built-in defaults
  }
  return {
    auth_feature: { member: { feature_auth: true }, examination: { feature_auth: false, feature_control: { speakwriting: false } } },
    multiple: 1,
    function: null,
  };
}
