/** A colour as the DOM reports it back, to compare with what a view drew. */
export function cssColor(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}
