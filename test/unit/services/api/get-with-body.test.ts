// @vitest-environment node
import { ApiRequestService } from '@/services/api/api-request-service';
import { BrowserHttpTransport } from '@/services/api/browser-http-transport';
import { NodeHttpTransport } from '@/services/api/node-http-transport';

vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

/*
 * Both transports' forms of a GET with a JSON body reach a GET route of the
 * local backend with the body intact. The backend is loaded by path: its
 * Node-typed sources are not part of the app's type set.
 */
interface BackendRequest {
  method: string;
  effectiveMethod: string;
  json: unknown;
}
interface BackendApp {
  on(method: string, pattern: string, handler: (req: BackendRequest) => { body: unknown }): BackendApp;
  listen(port: number): Promise<{ address(): { port: number }; close(done: () => void): void }>;
}
const httpAppPath = new URL('../../../../local-backend/src/http-app.ts', import.meta.url).href;

let base = '';
let close: () => Promise<void>;

beforeAll(async () => {
  const { HttpApp } = (await import(/* @vite-ignore */ httpAppPath)) as { HttpApp: new () => BackendApp };
  const app = new HttpApp().on('GET', '/exam/content', (req) => ({ body: { sentAs: req.method, read: req.json } }));
  const server = await app.listen(0);
  base = `http://127.0.0.1:${server.address().port}`;
  close = () => new Promise((resolve) => server.close(() => resolve()));
});

afterAll(async () => {
  ApiRequestService.useTransport(null);
  await close();
});

describe('a GET with a JSON body', () => {
  it.each([
    ['the Node transport', () => new NodeHttpTransport(), 'GET'],
    ['the browser transport', () => new BrowserHttpTransport(), 'POST'],
  ])('reaches the backend through %s', async (_name, make, sentAs) => {
    ApiRequestService.useTransport(make());
    const body = { db_name: 'exam_record', info_id: 9, collection_names: ['chosen_answers'] };
    await expect(ApiRequestService.get(`${base}/exam/content`, { data: body })).resolves.toEqual({ sentAs, read: body });
  });
});
