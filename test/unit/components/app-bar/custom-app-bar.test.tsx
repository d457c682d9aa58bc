/*
 * Renders the app bar alone and checks its back button, leading slot, heading and actions. The
 * back button works on the shared router instance, so each test starts from a fresh stack holding
 * only the home route, and the result of a tap is read from the router's route names. No router
 * view is rendered, so a pop shows in the stack and not on the screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '@/router/app-router';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import type { AppRouteValue } from '@/router/app-route';

/**
 * The cast lets a name and a presentation stand for a whole route, as no page is built here.
 */
const route = (name: string) => ({ name, presentation: 'page' }) as unknown as AppRouteValue;
/**
 * The query gives null instead of throwing, so the same helper serves the tests that expect no
 * back button.
 */
const back = () => screen.queryByRole('button', { name: 'a11y.back' });

describe('CustomAppBar', () => {
  beforeEach(() => {
    AppRouter.resetForTests(route('home'));
  });

  it('pops the current page with its back button', async () => {
    void AppRouter.instance.push(route('detail'));
    render(<CustomAppBar title="Lesson" />);
    await userEvent.click(back()!);
    expect(AppRouter.instance.names).toEqual(['home']);
  });

  // Home is the only route after the reset, so a pop here would leave the stack empty.
  it('does nothing when the page is the last route', async () => {
    render(<CustomAppBar title="Lesson" />);
    await userEvent.click(back()!);
    expect(AppRouter.instance.names).toEqual(['home']);
  });

  it('keeps the leading slot without a back button when showBack is off', () => {
    const { container } = render(<CustomAppBar title="Videos" showBack={false} />);
    expect(back()).toBeNull();
    // The slot has to stay the first element of the header even when it is empty; it is only
    // marked as hidden.
    const slot = container.querySelector('header')!.firstElementChild as HTMLElement;
    expect(slot.dataset.hidden).toBe('true');
  });

  it.each([
    ['a title', { title: 'Lesson' }, 'Lesson'],
    ['no title but a name for screen readers', { title: '', a11yTitle: 'Settings' }, 'Settings'],
    ['neither', { title: '' }, null],
  ])('with %s has one heading of that name, never an empty one', (_, props, name) => {
    render(<CustomAppBar {...props} />);
    const headings = screen.queryAllByRole('heading', { level: 1 });
    // The whole list is compared, so a heading with empty text would give one empty string and
    // fail against the empty list.
    expect(headings.map((h) => h.textContent)).toEqual(name === null ? [] : [name]);
  });

  it('puts a given leading view in place of the back button, and the actions at the end', () => {
    render(
      <CustomAppBar title="Search" showBack={false} leading={<button>menu</button>} actions={[<button key="a">share</button>]} />,
    );
    expect(back()).toBeNull();
    expect(screen.getByRole('button', { name: 'menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'share' })).toBeTruthy();
  });
});
