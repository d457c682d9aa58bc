/** The colours that carry meaning on the exam pages. */
export const ExamColors = {
  neutral: '#18A5E1',
  correct: '#75A908',
  wrong: '#E76D6D',
  wrongWord: '#E3262E',
  menuWrong: '#E84D53',
  darkBlue: '#0488C0',
  lightBlueBorder: '#AFE3F8',
  emptySlot: '#9EA3AE',
  placedWord: '#75C0E1',
  orange: '#FEA826',
} as const;
