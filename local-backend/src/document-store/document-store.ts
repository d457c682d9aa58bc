import type { BackendRequest, BackendResponse, HttpApp } from '../http-app';
import type { BackendStore } from '../db';
import { testControlEnabled } from '../test-control';
import { CaptLogStore } from './capt-log-store';
import { ExamRecordStore } from './exam-record-store';
import { StoreAccess } from './store-access';
import { bodyOf, guarded, int, isSignedIn, refused, requireDb, stored } from './store-answers';

/**
 * The two document stores (scoring log and exam records) under the base URL the sign-in
 * answer hands out as "mongo_api_host" and "exam_mongo_api_host": `/mongo/u/<key>`, one
 * per user (see `StoreAccess`); a request is served only for the user its key names,
 * and a record of another user reads as missing. The reads take their
 * parameters as a JSON body on GET; browsers, which cannot send that, use POST with
 * `X-HTTP-Method-Override: GET`, which the HTTP layer turns back into a GET.
 *
 * - POST /capt_logs/           a scoring-log document → "id"
 * - GET  /capt_logs/           {"db_name", "id", "user_id"} → "document"
 * - POST /exam/get_info_id     → "info_id"
 * - GET  /exam/content         → the named collections
 * - POST /exam/save-answer
 * - GET  /exam/info            → "info_list"
 */
export const DOCUMENT_STORE_PREFIX = '/mongo';

export interface DocumentStoreDeps {
  store: BackendStore;
}

export interface DocumentStore {
  captLogs: CaptLogStore;
  examRecords: ExamRecordStore;
}

export function registerDocumentStore(app: HttpApp, deps: DocumentStoreDeps): DocumentStore {
  const { store } = deps;
  const captLogs = new CaptLogStore(store);
  const examRecords = new ExamRecordStore(store);
  const access = StoreAccess.for(store);
  const allowed = new Map<string, string[]>();
  const scoped = (path: string) => `${DOCUMENT_STORE_PREFIX}/u/:key${path}`;
  const notSignedIn = () => refused(401, 'user is not signed in');
  /** The handler gets the user the URL's key names, once that user is known to be signed in. */
  const route = (method: 'GET' | 'POST', path: string, handler: (req: BackendRequest, caller: number) => BackendResponse) => {
    app.on(method, scoped(path), (req, params) =>
      guarded(() => {
        const caller = access.userOf(params.key ?? '');
        if (caller === undefined || !isSignedIn(store, caller)) return notSignedIn();
        return handler(req, caller);
      }),
    );
    allowed.set(path, [...(allowed.get(path) ?? []), method]);
  };

  route('POST', '/capt_logs', (req, caller) => {
    const body = bodyOf(req);
    requireDb(body, 'capt_logs');
    if (CaptLogStore.userOf(body) !== caller) return notSignedIn();
    const id = captLogs.save(body, req.rawBody.toString('utf8'));
    return stored('created', { id });
  });

  route('GET', '/capt_logs', (req, caller) => {
    const body = bodyOf(req);
    requireDb(body, 'capt_logs');
    const id = int(body, 'id');
    const userId = int(body, 'user_id');
    const found = captLogs.byId(id);
    // Another user's document reads as missing, not as forbidden: ids say nothing.
    if (!found || found.userId !== userId || userId !== caller) return refused(404, 'no such document');
    return stored('ok', { id: found.id, document: found.document });
  });

  route('POST', '/exam/get_info_id', (req, caller) => {
    const body = bodyOf(req);
    requireDb(body, 'exam_record');
    if (ExamRecordStore.userOf(body) !== caller) return notSignedIn();
    const examId = ExamRecordStore.examOf(body);
    if (store.catalog.exams.size > 0 && !store.catalog.exams.has(examId)) return refused(404, `no exam ${examId}`);
    return stored('ok', { info_id: examRecords.infoId(body).infoId });
  });

  route('GET', '/exam/content', (req, caller) => {
    const content = examRecords.content(bodyOf(req), caller);
    return content ? stored('ok', content) : refused(404, 'no such record');
  });

  route('POST', '/exam/save-answer', (req, caller) => {
    return examRecords.saveAnswer(bodyOf(req), caller) ? stored('saved') : refused(404, 'no such record');
  });

  route('GET', '/exam/info', (req, caller) => {
    const body = bodyOf(req);
    requireDb(body, 'exam_record');
    if (ExamRecordStore.userOf(body) !== caller) return notSignedIn();
    return stored('ok', { info_list: examRecords.infoList(body) });
  });

  // A known path with another method: a clear refusal instead of "not found".
  for (const [path, methods] of allowed) {
    app.on('*', scoped(path), (req) => ({
      status: 405,
      headers: { Allow: methods.join(', ') },
      body: { success: false, code: 405, message: `${path} takes ${methods.join(' or ')}, not ${req.effectiveMethod}` },
    }));
  }

  if (testControlEnabled()) {
    // The newest scoring-log documents, for end-to-end checks (e.g. the practice uuid).
    app.on('GET', '/__test/capt-logs', (req) => {
      const limit = Math.min(Math.max(Number(req.query.get('limit') ?? 10) || 10, 1), 100);
      return { body: { documents: captLogs.latest(limit) } };
    });
  }
  return { captLogs, examRecords };
}
