import { globals } from '@/datas/global-variables';
import { OpenAIClient } from '@/services/openai/open-ai-client';

/**
 * Handles for end-to-end tests to give the app what no user action can.
 * Only the end-to-end build (VITE_E2E=true) includes this module; every
 * screen is reached through the interface, so none of these opens one.
 * - `globals`: a test gives the browser build a push token, which only a
 *   native build receives from its push service.
 * - `OpenAIClient`: a test gives the chat client a wrong key, which comes from
 *   the build's settings and has no field in the app.
 */
export function installE2eHooks(): void {
  const scope = window as unknown as { __e2e?: Record<string, unknown> };
  const hooks = (scope.__e2e ??= {});
  Object.assign(hooks, { globals, OpenAIClient });
}
