// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { KeepAliveTabView, KeepAliveWidgetWrapper } from './keep_alive_wrapper';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

it('a tab page keeps its state while another tab shows', () => {
  const pages = [<KeepAliveWidgetWrapper key="a" builder={() => <Counter label="first" />} />, <KeepAliveWidgetWrapper key="b" builder={() => <Counter label="second" />} />];
  const { rerender } = render(<KeepAliveTabView index={0} pages={pages} onSwipe={() => {}} />);
  fireEvent.click(screen.getByText('first 0'));
  rerender(<KeepAliveTabView index={1} pages={pages} onSwipe={() => {}} />);
  expect(screen.getByText('second 0')).toBeTruthy();
  rerender(<KeepAliveTabView index={0} pages={pages} onSwipe={() => {}} />);
  expect(screen.getByText('first 1')).toBeTruthy();
});
