/*
 * Covers the tab widgets around a shared TabController: the category cards, the plain label bar
 * and the paged view. The controller holds the selected index and a swipe position between tabs;
 * taps and swipes change it, and the widgets redraw from it. Selection is read from data
 * attributes, so no styling has to be inspected. The pure function selectionShare, which turns a
 * position into a card's degree of selection, is checked first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useListenable } from '@/cores/use-listenable';
import { TabController } from '@/controllers/components/tab-controller';
import { AppTabBar } from '@/components/tabs/app-tab-bar';
import { CategoryTabBar, selectionShare } from '@/components/tabs/category-tab-bar';
import { DefaultTabController, useDefaultTabController } from '@/components/tabs/default-tab-controller';
import { TabBarView } from '@/components/tabs/tab-bar-view';

describe('selectionShare', () => {
  // The share is 1 minus the distance between position and card, never below 0. At 0.25, card 1 is
  // 0.75 away and gets 0.25; at 2, card 0 gets 0 rather than -1. A null position selects nothing.
  it.each([
    [0, 0, 1],
    [0, 1, 0],
    [0.5, 0, 0.5],
    [0.5, 1, 0.5],
    [0.25, 1, 0.25],
    [2, 0, 0],
    [null, 0, 0],
  ])('at position %s card %i is selected by %s', (value, index, share) => {
    expect(selectionShare(value, index)).toBeCloseTo(share);
  });
});

describe('CategoryTabBar', () => {
  const categories = [
    { title: 'Daily', imageUrl: '' },
    { title: 'Travel', imageUrl: '' },
  ];
  const shares = () => screen.getAllByRole('tab').map((tab) => Number(tab.dataset.share));

  it('mixes both cards half way through a swipe, and selects the tapped card', async () => {
    const controller = new TabController({ length: 2 });
    render(<CategoryTabBar controller={controller} categories={categories} />);
    expect(shares()).toEqual([1, 0]);
    act(() => controller.setSwipeValue(0.5));
    expect(shares()).toEqual([0.5, 0.5]);
    // The swipe is ended before the taps, so they start from a settled controller and not from the
    // half-way position.
    act(() => controller.settle());
    await userEvent.click(screen.getByText('Daily'));
    expect(controller.index).toBe(0);
    await userEvent.click(screen.getByText('Travel'));
    expect(controller.index).toBe(1);
    expect(shares()).toEqual([0, 1]);
  });

  it('shows every card unselected without a controller', () => {
    render(<CategoryTabBar controller={null} categories={categories} />);
    expect(shares()).toEqual([0, 0]);
  });
});

describe('AppTabBar', () => {
  // Exposes the index of the controller supplied by DefaultTabController. It listens to that
  // controller so that it redraws on a change, and its output element has the implicit role
  // status, by which the test finds it.
  function Probe() {
    const controller = useDefaultTabController();
    useListenable(controller);
    return <output>{controller?.index}</output>;
  }

  // With headerOnly the labels are plain headings: both are drawn as selected and the tap leaves
  // the index at 0. Otherwise the tap moves it to 1.
  it.each([
    [false, '1', ['false', 'true']],
    [true, '0', ['true', 'true']],
  ])('with headerOnly %s a tap on the second label leaves the index at %s', async (headerOnly, index, selected) => {
    render(
      <DefaultTabController length={2}>
        <AppTabBar labels={['Now', 'Ended']} fontSize={16} headerOnly={headerOnly} />
        <Probe />
      </DefaultTabController>,
    );
    // user-event refuses to click an element whose style turns pointer events off. Without that
    // check the click is sent in both cases, and the index shows whether it had an effect.
    await userEvent.click(screen.getByText('Ended'), { pointerEventsCheck: 0 });
    expect(screen.getByRole('status').textContent).toBe(index);
    expect(screen.getAllByRole('tab').map((tab) => tab.dataset.selected)).toEqual(selected);
  });
});

describe('TabBarView', () => {
  it('builds a page when its tab is first selected and keeps it afterwards', () => {
    const controller = new TabController({ length: 3 });
    render(
      <TabBarView controller={controller}>
        <p>page one</p>
        <p>page two</p>
        <p>page three</p>
      </TabBarView>,
    );
    expect(screen.queryByText('page one')).toBeTruthy();
    expect(screen.queryByText('page two')).toBeNull();
    // Two separate act calls let tab 1 be rendered before the return to tab 0. In a single call
    // the visit could be batched away and page two never built.
    act(() => controller.animateTo(1));
    act(() => controller.animateTo(0));
    expect(screen.queryByText('page two')).toBeTruthy();
    expect(screen.queryByText('page three')).toBeNull();
  });
});
