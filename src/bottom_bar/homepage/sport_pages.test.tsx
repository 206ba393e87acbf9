// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { SportPages } from './homepage_widget';

afterEach(cleanup);

it('slides to a tapped sport over 500 ms, building the pages it passes once and keeping them', () => {
  const mounts: number[] = [];
  function Page({ i }: { i: number }) {
    useEffect(() => void mounts.push(i), [i]);
    return <p>{`page ${i}`}</p>;
  }
  const pages = [0, 1, 2, 3, 4].map((i) => () => <Page i={i} />);
  const { rerender } = render(<SportPages index={0} pages={pages} />);
  const track = screen.getByTestId('sport-pages');
  expect(track.style.transition).toBe('transform 500ms ease');
  expect(track.style.transform).toBe('translateX(-0%)');
  expect(mounts).toEqual([0]);

  rerender(<SportPages index={3} pages={pages} />);
  expect(track.style.transform).toBe('translateX(-60%)');
  // Pages 1 and 2 slide past on the way, so they are there to be seen.
  expect(mounts).toEqual([0, 1, 2, 3]);
  expect(screen.getAllByTestId('sport-page').map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true', 'false', 'true']);

  rerender(<SportPages index={0} pages={pages} />);
  rerender(<SportPages index={1} pages={pages} />);
  expect(mounts).toEqual([0, 1, 2, 3]);
  expect(screen.getByText('page 0')).toBeTruthy();
});
