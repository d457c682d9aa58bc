import { Assets, AssetPaths, type NavigationBarIconName } from '@/cores/constants/assets';

/** Longest wait for the preload; images that are still loading then simply finish later. */
const preloadTimeoutMs = 10_000;

const navigationIcons: NavigationBarIconName[] = [
  'ai_speaking',
  'homework',
  'video',
  'examination',
  'online_courses',
  'member',
];

function loadImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (!url) {
      resolve();
      return;
    }
    const image = new Image();
    // The pictures on screen come first.
    image.fetchPriority = 'low';
    image.decoding = 'async';
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });
}

/** The images every session shows early, loaded once at start so they appear without a flash. */
export class Images {
  static readonly list: readonly string[] = [
    AssetPaths.robotSad,
    AssetPaths.score.band0to59,
    AssetPaths.score.band60to69,
    AssetPaths.score.band70to79,
    AssetPaths.score.band80to89,
    AssetPaths.score.band90to100,
    AssetPaths.score.flashing,
    AssetPaths.lessonConsultBackground,
    AssetPaths.appIcon,
    ...navigationIcons.flatMap((name) => [
      Assets.navigationBarIcon(name, false),
      Assets.navigationBarIcon(name, true),
    ]),
    AssetPaths.profileBackground,
    AssetPaths.videoSubtitle.both,
    AssetPaths.videoSubtitle.chinese,
    AssetPaths.videoSubtitle.english,
    AssetPaths.videoSubtitle.none,
  ];

  /** Loads all of them in parallel; settles when each has loaded or failed, or after 10 s. Never rejects. */
  static preload(): Promise<void> {
    if (typeof Image === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, preloadTimeoutMs);
      let pending: Promise<void>;
      try {
        pending = Promise.all(Images.list.map((path) => loadImage(Assets.url(path)))).then(() => undefined);
      } catch {
        pending = Promise.resolve();
      }
      void pending.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
