/*
 * Checks the rule that picks what a paged list shows, and that a row throwing while it renders
 * does not take the list down. The first suite calls pagedListShows directly with pairs of items
 * and finished; the second renders the whole view, so the error passes through the real
 * RowBoundary.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../res/locale/localized';
import { PagedListView, pagedListShows } from './paged-list-view';
import { VirtualListSizes } from '../../../platform/virtual-list';

describe('when a paged list is shown empty', () => {
  it.each([
    [undefined, false, 'loading'],
    [undefined, true, 'loading'],
    [[], true, 'empty'],
    [[], false, 'footer'],
    [['a'], false, 'items'],
    [['a'], true, 'items'],
  ] as const)('items %j, finished %s: %s', (items, finished, shows) => {
    expect(pagedListShows({ items, finished })).toBe(shows);
  });
});

function Row({ item }: { item: string }) {
  if (item === 'bad') throw new Error('cannot draw');
  return <p>{item}</p>;
}

describe('a paged list', () => {
  it('draws a placeholder for a row that fails and the other rows as they are', () => {
    // React reports errors caught by a boundary to console.error; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A viewport of 800 with rows of 100 has room for eight, so all three rows are drawn.
    render(
      <LocalizationScope locale="en">
        <VirtualListSizes value={{ viewportHeight: 800, itemHeight: 100 }}>
          <PagedListView
            items={['one', 'bad', 'three']}
            finished
            failed={false}
            fetching={false}
            pagesAnswered={1}
            onLoadMore={() => true}
            onReload={() => {}}
            onRefresh={() => Promise.resolve()}
            itemContent={(item) => <Row item={item} />}
            itemKey={(item) => item}
            empty={<p>empty</p>}
          />
        </VirtualListSizes>
      </LocalizationScope>,
    );
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('three')).toBeTruthy();
    expect(screen.getAllByTestId('row-placeholder')).toHaveLength(1);
    expect(screen.getByText('no more data')).toBeTruthy();
  });
});
