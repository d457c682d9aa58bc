import { RouterHelper } from '@/router/router-helper';
import { AppRouter } from '@/router/app-router';

/**
 * Handles for end-to-end tests to reach screens that no button leads to yet.
 * Only the end-to-end build (VITE_E2E=true) includes this module.
 */
export function installE2eHooks(): void {
  (window as unknown as Record<string, unknown>).__e2e = { RouterHelper, AppRouter };
}
