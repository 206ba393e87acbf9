// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { launchChromium } from '../../../e2e/chromium';
import { PlayerCountIndicator } from './player_count_indicator';

// Unmounts the bar after each test; otherwise segments left from an earlier test would be found by
// the next screen query.
afterEach(cleanup);

/**
 * Throws when no segment is found, so an empty bar fails the test instead of giving an empty list.
 */
const segments = () => screen.getAllByTestId('player-count-segment') as HTMLElement[];
/**
 * Data attributes are read back as text, hence the comparison with 'true' and not with a boolean.
 */
const filled = () => segments().map((s) => s.dataset.filled === 'true');

describe('player count indicator', () => {
  // Nine picks out of eight fill all eight segments and add no ninth.
  it.each([
    [8, 0, [false, false, false, false, false, false, false, false]],
    [8, 3, [true, true, true, false, false, false, false, false]],
    [8, 9, Array(8).fill(true)],
    [11, 11, Array(11).fill(true)],
  ])('%i segments with %i picked', (total, picked, expected) => {
    render(<PlayerCountIndicator selectedColor="#123456" totalCount={total} selectedCount={picked} />);
    expect(filled()).toEqual(expected);
  });

  it('rounds only the outer corners', () => {
    render(<PlayerCountIndicator selectedColor="#123456" totalCount={8} selectedCount={3} />);
    const s = segments();
    // Drops the unit, so '30px' reads as 30 and a zero radius reads as 0 with or without 'px'.
    const px = (v: string) => parseFloat(v);
    expect(px(s[0].style.borderTopLeftRadius)).toBe(30);
    expect(px(s[0].style.borderTopRightRadius)).toBe(0);
    expect(px(s[7].style.borderBottomRightRadius)).toBe(30);
    expect(px(s[3].style.borderTopLeftRadius)).toBe(0);
  });

  it('divides the width into equal shares, so the last segment is drawn 4 px wider', async () => {
    // jsdom does no layout, so the bar is turned into static markup and measured in a real
    // browser.
    const html = renderToStaticMarkup(
      <div style={{ width: 400 }}>
        <PlayerCountIndicator selectedColor="#123456" totalCount={8} selectedCount={3} />
      </div>,
    );
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.setContent(html);
      const widths = await page.$$eval('[data-testid="player-count-segment"]', (els) => els.map((e) => e.getBoundingClientRect().width));
      // Eight shares of 400 px are 50 px each; the first seven lose a 4 px margin and draw 46,
      // while the last has no margin and keeps 50.
      expect(widths).toEqual([...Array(7).fill(46), 50]);
    } finally {
      // Runs when an expectation fails too, so no browser process is left behind.
      await browser.close();
    }
  });

  it('a single segment has all four corners rounded', () => {
    render(<PlayerCountIndicator selectedColor="#123456" totalCount={1} selectedCount={0} />);
    const [only] = segments();
    // With one segment, the first and the last are the same element, so it gets the left and the
    // right radii together.
    expect([only.style.borderTopLeftRadius, only.style.borderBottomLeftRadius, only.style.borderTopRightRadius, only.style.borderBottomRightRadius]).toEqual(['30px', '30px', '30px', '30px']);
  });
});
