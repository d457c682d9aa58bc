import { RouterHelper } from '@/router/router-helper';
import { AppRouter } from '@/router/app-router';
import { globals } from '@/datas/global-variables';
import { OpenAIClient } from '@/services/openai/open-ai-client';
import type { MemberService } from '@/services/api/orvella/member-service';
import type { HomeworkService } from '@/services/api/orvella/homework-service';

/**
 * A stand-in for a class of static operations whose module is fetched on the
 * first call, so the hooks add nothing to what start-up loads.
 */
function onFirstCall<T extends object>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get: (_target, name) =>
      (...args: unknown[]) =>
        load().then((loaded) => (loaded[name as keyof T] as (...a: unknown[]) => unknown).apply(loaded, args)),
  });
}

/**
 * Handles for end-to-end tests to reach screens that no button leads to yet.
 * Only the end-to-end build (VITE_E2E=true) includes this module.
 * `MemberService` lets a test send a checked main-API request (one that
 * passes the answer gates) while the tab homes load nothing yet.
 * `HomeworkService` opens a homework lesson while the homework tab lists nothing yet.
 * `globals` lets a test give the browser build a push token, which only native builds have.
 * `OpenAIClient` lets a test give the chat client a wrong key.
 * Every service operation returns a promise, as the services' own do.
 */
export function installE2eHooks(): void {
  const scope = window as unknown as { __e2e?: Record<string, unknown> };
  const hooks = (scope.__e2e ??= {});
  Object.assign(hooks, {
    RouterHelper,
    AppRouter,
    globals,
    OpenAIClient,
    MemberService: onFirstCall<typeof MemberService>(() =>
      import('@/services/api/orvella/member-service').then((m) => m.MemberService),
    ),
    HomeworkService: onFirstCall<typeof HomeworkService>(() =>
      import('@/services/api/orvella/homework-service').then((m) => m.HomeworkService),
    ),
  });
}
