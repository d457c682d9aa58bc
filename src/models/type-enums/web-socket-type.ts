/** The two kinds of recording session: scored pronunciation or recognised speech. */
export enum WebSocketType {
  capt = 0,
  whisper = 1,
}
