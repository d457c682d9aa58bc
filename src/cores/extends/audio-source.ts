/**
 * What an `AudioPlayerController` can load: anything that an audio element can
 * be pointed at.
 */
export interface AudioSource {
  /** The address the element loads; an empty text means there is nothing to play. */
  readonly url: string;
  /**
   * Whether the whole file should be fetched ahead so that later plays come
   * from the browser's cache rather than the network.
   */
  readonly preloadWhole?: boolean;
}

/** A remote or bundled file, played from its address. */
export class UrlAudioSource implements AudioSource {
  constructor(
    readonly url: string,
    readonly preloadWhole = false,
  ) {}
}
