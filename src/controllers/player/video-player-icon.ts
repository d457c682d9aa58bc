/** The centre button of a video's controls: a fixed symbol, or the play/pause symbol the icon animation draws. */
export type VideoPlayerIcon = 'replay' | 'play' | 'pause' | 'animated';

/** The speed menu's choices, in menu order. */
export const videoPlayerSpeeds = [1.5, 1.0, 0.8] as const;

/** The rewind and forward step. */
export const videoStepMs = 5000;

/** The play/pause symbol's animation. */
export const videoIconAnimationMs = 200;
