import { JsonFields } from '@/models/abstract/json-fields';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';

/** A lesson's instructions page, shown before its first sentence. */
export class BCC {
  /** Created on first use by `initPlayer`; the page that shows it disposes it. */
  player: AudioPlayerController | null = null;

  constructor(
    readonly text: string | null,
    /** Picture URL; "" when neither the page nor its lesson names one. */
    readonly image: string,
    /** Audio URL. */
    readonly audio: string | null,
  ) {}

  /**
   * Null for no map, and on any unreadable value: a lesson with a broken
   * instructions page simply opens on its first sentence.
   */
  static fromMap(map: unknown, defaultImage: string | null): BCC | null {
    if (map === null || map === undefined) return null;
    try {
      const value = JsonFields.asMap(map, 'bcc');
      return new BCC(
        JsonFields.optionalText(value, 'text'),
        JsonFields.optionalText(value, 'image') ?? defaultImage ?? '',
        JsonFields.optionalText(value, 'audio'),
      );
    } catch {
      return null;
    }
  }

  /** The page's player, created with default options on first use. */
  initPlayer(): AudioPlayerController {
    // A player disposed with its page must not be handed to the next view of the page.
    if (this.player === null || this.player.isDisposed) this.player = new AudioPlayerController();
    return this.player;
  }
}
