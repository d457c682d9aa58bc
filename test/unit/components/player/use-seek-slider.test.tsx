/*
 * Drives useSeekSlider through a real range input and records what it reports. A small Slider
 * component wires the hook's handlers to the input, and setUp collects the action callbacks as
 * strings in one list, so a test can compare both the order and the number of reports. Pointer
 * events frame a drag, while a change without a pointer press counts as a step.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useSeekSlider, type SeekSliderActions } from '@/components/player/use-seek-slider';

function Slider({ value, max, actions }: { value: number; max: number; actions: SeekSliderActions }) {
  const slider = useSeekSlider(value, max, actions);
  return (
    <input
      type="range"
      aria-label="position"
      min={0}
      max={max}
      value={value}
      onPointerDown={slider.onPointerDown}
      onPointerUp={slider.onPointerUp}
      onPointerCancel={slider.onPointerCancel}
      onChange={slider.onChange}
    />
  );
}

/**
 * The value stays fixed at 1000 because no callback feeds a new position back, so a drag without
 * moves must end at 1000.
 */
function setUp(max = 3000) {
  const calls: string[] = [];
  const actions: SeekSliderActions = {
    onStart: () => calls.push('start'),
    onChanging: (position) => calls.push(`changing ${position}`),
    onEnd: (position) => calls.push(`end ${position}`),
    onStep: (position) => calls.push(`step ${position}`),
  };
  render(<Slider value={1000} max={max} actions={actions} />);
  return { calls, slider: screen.getByRole('slider') };
}

describe('useSeekSlider', () => {
  it('reports a drag as one start, its whole-number moves and one end where the thumb was left', () => {
    const { calls, slider } = setUp();
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '1500.7' } });
    fireEvent.change(slider, { target: { value: '2200' } });
    fireEvent.pointerUp(slider);
    // The window's release listener must not end the same drag again.
    fireEvent.pointerUp(window);
    // 1500.7 is reported as 1500, so the fraction is dropped and not rounded. The end position
    // comes from the last change, 2200, although the value prop is still 1000.
    expect(calls).toEqual(['start', 'changing 1500', 'changing 2200', 'end 2200']);
  });

  it.each([
    ['released outside the slider', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
  ] as const)('ends a drag %s at the last position', (_, release) => {
    const { calls, slider } = setUp();
    fireEvent.pointerDown(slider);
    // An event dispatched on window never passes through the input's own handlers, so this end can
    // come only from a listener on the window.
    fireEvent[release](window);
    expect(calls).toEqual(['start', 'end 1000']);
  });

  it('reports a keyboard change as a step', () => {
    const { calls, slider } = setUp();
    fireEvent.change(slider, { target: { value: '1250' } });
    expect(calls).toEqual(['step 1250']);
  });

  it('starts no drag on a slider with nothing to seek', () => {
    // With max 0 the press is ignored, and the later release must not report an end without a
    // start.
    const { calls, slider } = setUp(0);
    fireEvent.pointerDown(slider);
    fireEvent.pointerUp(window);
    expect(calls).toEqual([]);
  });
});
