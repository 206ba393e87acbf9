// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useObservable } from './use_observable';

afterEach(cleanup);

/**
 * Passes a new factory on every render, but `deps` holds only `id`, so the source is called again
 * when the id changes and not on each render.
 */
function Probe({ source, id }: { source: (id: string) => Subject<string> | null; id: string }) {
  const v = useObservable(() => source(id), [id], 'none', `LIST ${id}`);
  return <span>{v}</span>;
}

describe('useObservable', () => {
  it('shows the latest value, keeps it after an error with one debug line, and follows new deps', () => {
    const subjects = new Map<string, Subject<string>>();
    // Every call makes a fresh subject and records it under its id, which lets the test push
    // values into the one the view reads.
    const source = (id: string) => {
      const s = new Subject<string>();
      subjects.set(id, s);
      return s;
    };
    // Keeps the expected error line out of the test output while recording it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const view = render(<Probe source={source} id="a" />);
    expect(view.container.textContent).toBe('none');
    act(() => subjects.get('a')!.next('one'));
    expect(view.container.textContent).toBe('one');
    act(() => subjects.get('a')!.error(new Error('denied')));
    // The error handler only logs and leaves the stored value alone, so the view still shows
    // `one`.
    expect(view.container.textContent).toBe('one');
    expect(debug).toHaveBeenCalledWith('Error querying LIST a: Error: denied');

    view.rerender(<Probe source={source} id="b" />);
    // A new id builds a new store, which starts from the initial value; the old list's last value
    // must not show under the new id.
    expect(view.container.textContent).toBe('none');
    act(() => subjects.get('b')!.next('two'));
    expect(view.container.textContent).toBe('two');
    debug.mockRestore();
  });

  it('reads nothing for a null source and leaves no subscription behind on unmount', () => {
    const s = new Subject<string>();
    const nothing = render(<Probe source={() => null} id="x" />);
    expect(nothing.container.textContent).toBe('none');
    const view = render(<Probe source={() => s} id="y" />);
    // `observed` is true while the subject has a subscriber, so it shows directly whether the
    // store has let go.
    expect(s.observed).toBe(true);
    view.unmount();
    expect(s.observed).toBe(false);
  });
});
