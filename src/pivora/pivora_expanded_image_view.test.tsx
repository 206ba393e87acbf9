// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { PivoraExpandedImageView } from './pivora_expanded_image_view';

afterEach(cleanup);

const scaleOf = (el: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)?.[1] ?? '1');

describe('expanded image view', () => {
  it.each([
    ['zooming out stops at the size that fits the screen', 40, 1],
    ['zooming in stops at three times', -40, 3],
  ])('%s', async (_case, deltaY, limit) => {
    const { container } = render(<PivoraExpandedImageView image="/a.png" onClose={() => {}} />);
    const content = container.querySelector('.react-transform-component') as HTMLElement;
    const wrapper = container.querySelector('.react-transform-wrapper') as HTMLElement;
    for (let i = 0; i < 30; i++) {
      await act(async () => {
        wrapper.dispatchEvent(new WheelEvent('wheel', { deltaY, clientX: 10, clientY: 10, bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, 5));
      });
    }
    expect(scaleOf(content)).toBeCloseTo(limit, 5);
  });
});
