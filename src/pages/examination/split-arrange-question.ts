/**
 * Cuts an arranging question around its blank: the text before and after
 * the first "_" (later underscores are dropped, and one space on each side
 * of the blank goes with it). Empty when the text has no "_".
 */
export function splitArrangeQuestion(text: string): string[] {
  const chars: string[] = [];
  let blank = -1;
  for (const char of text) {
    if (char === '_') {
      if (blank >= 0) continue;
      blank = chars.length;
    }
    chars.push(char);
  }
  if (blank < 0) return [];
  if (chars[blank + 1] === ' ') chars.splice(blank + 1, 1);
  if (blank > 0 && chars[blank - 1] === ' ') {
    chars.splice(blank - 1, 1);
    blank -= 1;
  }
  const joined = chars.join('');
  return [joined.slice(0, blank), joined.slice(blank + 1)];
}
