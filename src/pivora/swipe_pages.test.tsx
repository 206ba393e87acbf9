// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SwipePages } from './swipe_pages';

/**
 * The width decides every number below: page 1 starts at 390 and page 2 at 780.
 */
const WIDTH = 390;
/**
 * Moves the strip at once, so the component's next comparison of `scrollLeft` with its target sees
 * the new position.
 */
const scrollTo = vi.fn(function (this: HTMLElement, o: ScrollToOptions) {
  this.scrollLeft = o.left ?? 0;
});
beforeEach(() => {
  // jsdom does no layout and reports a width of 0, on which both the sliding effect and the settle
  // handler return early.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  // The mock is shared by all tests, so its recorded calls must not carry over.
  scrollTo.mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const pages = ['Football', 'Basketball', 'MMA'].map((label) => () => <p>{label} list</p>);

describe('swipe pages', () => {
  it('reports the page a swipe settles on, and nothing when it settles where it was', () => {
    const onSwipe = vi.fn();
    render(<SwipePages index={0} onSwipe={onSwipe} pages={pages} />);
    const strip = screen.getByTestId('swipe-pages');
    // 8 / 390 rounds to page 0, which is already the index, so nothing is reported.
    strip.scrollLeft = 8;
    fireEvent(strip, new Event('scrollend'));
    expect(onSwipe).not.toHaveBeenCalled();
    // 0.96 of a page rounds to 1, so a strip that stops slightly short still counts as settled.
    strip.scrollLeft = WIDTH * 0.96;
    fireEvent(strip, new Event('scrollend'));
    expect(onSwipe).toHaveBeenCalledWith(1);
  });

  it.each([
    ['by default keeps only the neighbours', false, ['Basketball', 'MMA']],
    ['keeping its pages keeps every page shown', true, ['Football', 'Basketball', 'MMA']],
  ])('a tab slides to its page; a page is built once shown; the view %s', (_, keepShown, builtLast) => {
    const built = () => ['Football', 'Basketball', 'MMA'].filter((l) => screen.queryByText(`${l} list`));
    const { rerender } = render(<SwipePages index={0} onSwipe={() => {}} pages={pages} keepShown={keepShown} />);
    expect(built()).toEqual(['Football']);
    rerender(<SwipePages index={1} onSwipe={() => {}} pages={pages} keepShown={keepShown} />);
    // The first render ran the effect with the strip already at 0, so it didn't scroll but used up
    // the instant move; this one is smooth.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: 'smooth' });
    expect(built()).toEqual(['Football', 'Basketball']);
    rerender(<SwipePages index={2} onSwipe={() => {}} pages={pages} keepShown={keepShown} />);
    // At index 2, Football is two pages away, so it is dropped unless `keepShown` is set.
    expect(built()).toEqual(builtLast);
  });
});
