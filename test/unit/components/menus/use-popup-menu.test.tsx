/*
 * Tests the popup hook through a small menu, pressing inside and outside the box that `root`
 * marks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { usePopupMenu } from '@/components/menus/use-popup-menu';

function Menu() {
  // The button sits inside `root` as well; a press on it must not count as outside, or the menu
  // would close before the click toggles it.
  const { open, setOpen, root } = usePopupMenu();
  return (
    <div>
      <p>outside</p>
      <div ref={root}>
        <button type="button" onClick={() => setOpen((value) => !value)}>
          menu
        </button>
        {open ? <ul role="menu"><li>inside</li></ul> : null}
      </div>
    </div>
  );
}

describe('usePopupMenu', () => {
  it('stays open for presses inside its box and closes on a press outside it', () => {
    render(<Menu />);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    act(() => {
      fireEvent.pointerDown(screen.getByText('inside'));
    });
    expect(screen.queryByRole('menu')).not.toBeNull();
    act(() => {
      fireEvent.pointerDown(screen.getByText('outside'));
    });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
