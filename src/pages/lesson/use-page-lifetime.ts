import { useEffect, useRef } from 'react';
import type { AudioPlayerController } from '@/controllers/player/audio-player-controller';

/**
 * Runs `onInit` once when the view first mounts and `onDispose` once when it
 * really goes away. React's development mode unmounts and remounts every
 * effect right away; the dispose waits a tick and is cancelled by that
 * remount, so a page's one-shot set-up and tear-down each run exactly once.
 */
export function usePageLifetime(onInit: () => void, onDispose: () => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialised = useRef(false);
  const callbacks = useRef({ onInit, onDispose });
  callbacks.current = { onInit, onDispose };
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    if (!initialised.current) {
      initialised.current = true;
      callbacks.current.onInit();
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        callbacks.current.onDispose();
      }, 0);
    };
  }, []);
}

const claims = new WeakMap<object, number>();

/**
 * Counts the mounted views of one model object (a sentence, an instructions
 * page). A page left and built anew before the old view's tear-down ran
 * shares the object's player; only the last view to go releases it.
 */
export const ViewClaims = {
  claim(owner: object): void {
    claims.set(owner, (claims.get(owner) ?? 0) + 1);
  },

  /** True when no other view holds the object any more. */
  release(owner: object): boolean {
    const left = (claims.get(owner) ?? 1) - 1;
    if (left <= 0) claims.delete(owner);
    else claims.set(owner, left);
    return left <= 0;
  },
};

/** A model object that lends its player to the page view showing it. */
interface PlayerOwner {
  player: AudioPlayerController | null;
}

/**
 * Ties a model's player to the page views that show the model: the last view
 * to go runs `beforeRelease`, then disposes the player and removes it from
 * the model, so the next view of the page gets a fresh one.
 */
export function usePlayerLifetime(owner: PlayerOwner, beforeRelease?: () => void): void {
  usePageLifetime(
    () => ViewClaims.claim(owner),
    () => {
      if (!ViewClaims.release(owner)) return;
      beforeRelease?.();
      owner.player?.dispose();
      owner.player = null;
    },
  );
}
