import { vi } from 'vitest';
import { ApiResponse } from '@/models/api-response/api-response';
import { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';

/** An answer as a domain service gives it. */
export function answer<T>(data: T | null, messages: string[] = [], success = data !== null): ApiResponse<T> {
  return new ApiResponse<T>(success, success ? 200 : 400, messages, data);
}

/** A cover read the way the catalogue answer is read. */
export function cover(id: number, name: string, favorite?: unknown, level?: string): AISpeakingCover {
  return AISpeakingCover.fromMap({ id, name, image_url: `/media/images/lesson-${id}.png`, favorite, level });
}

/** Sets the logical screen size the views read and tells them it changed. */
export function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/** The service, replaced in each test file by `vi.mock` with these stand-ins. */
export function serviceMocks() {
  return {
    homeInfo: vi.fn(),
    coverListLoading: vi.fn(),
    practiceDetail: vi.fn(),
    addFavorite: vi.fn(),
    removeFavorite: vi.fn(),
    favoriteListLoading: vi.fn(),
  };
}
