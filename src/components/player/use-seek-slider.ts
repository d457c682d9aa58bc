import { useRef } from 'react';

export interface SeekSliderActions {
  /** A drag begins. */
  onStart(): void;
  /** The thumb moved during a drag. */
  onChanging(position: number): void;
  /** The drag ended where the thumb was last. */
  onEnd(position: number): void;
  /** A keyboard step, which comes without a drag. */
  onStep(position: number): void;
}

/**
 * The handlers of a range input that seeks a player: a pointer drag is one
 * start, its moves and one end; a keyboard step is reported on its own.
 * Positions are whole numbers.
 */
export function useSeekSlider(value: number, max: number, actions: SeekSliderActions) {
  const dragging = useRef(false);
  const dragValue = useRef(0);

  const endDrag = () => {
    window.removeEventListener('pointerup', endDrag);
    window.removeEventListener('pointercancel', endDrag);
    if (!dragging.current) return;
    dragging.current = false;
    actions.onEnd(dragValue.current);
  };

  const beginDrag = () => {
    if (dragging.current || max <= 0) return;
    dragging.current = true;
    dragValue.current = value;
    actions.onStart();
    // A mouse released outside the slider never reaches it.
    window.addEventListener('pointerup', endDrag, { once: true });
    window.addEventListener('pointercancel', endDrag, { once: true });
  };

  const onInput = (input: number) => {
    const position = Math.trunc(input);
    if (dragging.current) {
      dragValue.current = position;
      actions.onChanging(position);
    } else {
      actions.onStep(position);
    }
  };

  return {
    onPointerDown: beginDrag,
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
    onChange: (event: { currentTarget: { value: string } }) => onInput(Number(event.currentTarget.value)),
  };
}
