/** Where a scoring request comes from. */
export enum CaptType {
  aiSpeaking = 0,
  homework = 1,
  video = 2,
  word = 3,
  examination = 4,
}

/** Indexed by the member's position; the servers know these texts. */
const labels = ['chapters_sentence', 'homework', 'video', 'word', 'examination'] as const;

export const CaptTypeExtension = {
  values: [CaptType.aiSpeaking, CaptType.homework, CaptType.video, CaptType.word, CaptType.examination] as const,

  /**
   * The name that travels in the socket's user id, the cloud log and the
   * "source" of the scoring log and of the score-total request.
   */
  label(type: CaptType): string {
    return labels[type];
  },
};
