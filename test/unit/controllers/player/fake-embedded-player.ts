/*
 * Stands in for an embedded web video player without loading a page. Commands from the controller
 * are written as strings into one ordered list, while the test pushes values and positions the
 * other way through two broadcast streams. Nothing links the two directions: a recorded play
 * changes no state until the test reports one.
 */
import { BroadcastStream } from '@/cores/broadcast-stream';
import { WebPlayerState, type EmbeddedVideoPlayer, type WebPlayerError, type WebPlayerValue } from '@/platform/embedded-video-player';

/** An embedded player that records commands; the test reports states, positions and errors for it. */
export class FakeEmbeddedPlayer implements EmbeddedVideoPlayer {
  readonly element = document.createElement('div');
  readonly commands: string[] = [];
  loadedWith: Readonly<Record<string, string | number>> | null = null;
  closed = false;
  private readonly positions = new BroadcastStream<number>();
  private readonly values = new BroadcastStream<WebPlayerValue>();
  private value: WebPlayerValue = { playerState: WebPlayerState.unknown, metaDataDurationMs: 0, error: null };

  constructor(readonly videoId: string) {}

  async load(params: Readonly<Record<string, string | number>>): Promise<void> {
    this.loadedWith = params;
  }
  async play(): Promise<void> {
    this.commands.push('play');
  }
  async pause(): Promise<void> {
    this.commands.push('pause');
  }
  async seekTo(seconds: number, allowSeekAhead: boolean): Promise<void> {
    this.commands.push(`seek ${seconds} ${allowSeekAhead}`);
  }
  setVolume(volume: number): void {
    this.commands.push(`volume ${volume}`);
  }
  setPlaybackRate(rate: number): void {
    this.commands.push(`rate ${rate}`);
  }
  onVideoState(listener: (positionMs: number) => void) {
    return this.positions.listen(listener);
  }
  onValue(listener: (value: WebPlayerValue) => void) {
    return this.values.listen(listener);
  }
  /**
   * Sets a flag and leaves both streams open, so a test can still report after closing and see
   * whether the controller reacts.
   */
  close(): void {
    this.closed = true;
  }

  /**
   * Merges the change into the last value: omitted fields keep what was reported before, so an
   * error stays in later reports. A duration of 0 does replace the old one.
   */
  report(change: { state?: WebPlayerState; durationMs?: number; error?: WebPlayerError }): void {
    this.value = {
      playerState: change.state ?? this.value.playerState,
      metaDataDurationMs: change.durationMs ?? this.value.metaDataDurationMs,
      error: change.error ?? this.value.error,
    };
    this.values.add(this.value);
  }

  moveTo(positionMs: number): void {
    this.positions.add(positionMs);
  }
}
