import { act, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KnownHeightList } from './known-height-list';

/** Two heights in an irregular pattern, as cards with and without their line of chips. */
const heightAt = (index: number) => (index % 3 === 0 || index % 7 === 0 ? 100 : 76);

const COUNT = 100_000;
/** Where each row starts, summed the plain way. */
const starts = [0];
for (let index = 0; index < COUNT; index++) starts.push((starts[index] as number) + heightAt(index));
const startOf = (index: number) => starts[index] as number;
/** The last row starting at or above `y`. */
const rowAt = (y: number) => starts.findLastIndex((start, index) => index < COUNT && start <= y);

/** A scrolling parent of a set height, scrolled to `top` (jsdom lays nothing out). */
function scrollerAt(top: number, height: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: height });
  element.scrollTop = top;
  return element;
}

function List({ scroller }: { scroller: HTMLElement }) {
  const [rowHeight] = useState(() => heightAt);
  return (
    <KnownHeightList
      count={COUNT}
      rowHeight={rowHeight}
      totalHeight={startOf(COUNT)}
      scrollElement={scroller}
      label="Rows"
      renderRow={(index) => `row ${index}`}
    />
  );
}

/** The shown rows' places and their offsets. */
function shownRows() {
  return within(screen.getByRole('list', { name: 'Rows' }))
    .getAllByRole('listitem')
    .map((row) => [Number(row.dataset.index), row.style.transform, row.style.height]);
}

describe('KnownHeightList', () => {
  it.each([
    ['at the top', 0],
    ['deep in a long list', startOf(81_234) + 10],
    ['at the end', startOf(COUNT) - 500],
  ])('places the rows around the visible part %s by the heights above them', async (_, top) => {
    render(<List scroller={scrollerAt(top, 500)} />);
    await act(async () => {});
    const first = Math.max(0, rowAt(top) - 2);
    const last = Math.min(COUNT - 1, rowAt(top + 500) + 2);
    const expected = [];
    for (let index = first; index <= last; index++)
      expected.push([index, `translateY(${startOf(index)}px)`, `${heightAt(index)}px`]);
    expect(shownRows()).toEqual(expected);
    expect(screen.getByRole('list', { name: 'Rows' }).style.height).toBe(`${startOf(COUNT)}px`);
  });
});
