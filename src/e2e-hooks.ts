import { RouterHelper } from '@/router/router-helper';
import { AppRouter } from '@/router/app-router';
import { MemberService } from '@/services/api/orvella/member-service';
import { HomeworkService } from '@/services/api/orvella/homework-service';

/**
 * Handles for end-to-end tests to reach screens that no button leads to yet.
 * Only the end-to-end build (VITE_E2E=true) includes this module.
 * `MemberService` lets a test send a checked main-API request (one that
 * passes the answer gates) while the tab homes load nothing yet.
 * `HomeworkService` opens a homework lesson while the homework tab lists nothing yet.
 */
export function installE2eHooks(): void {
  (window as unknown as Record<string, unknown>).__e2e = { RouterHelper, AppRouter, MemberService, HomeworkService };
}
