/*
 * Checks the paged list first as a rule and then as a drawn view. The table runs pagedListShows
 * alone, without React. The drawn cases mount PagedListView with fixed props: once with a row that
 * throws while it is drawn, and twice with an empty list whose load failed, where only the
 * fetching flag differs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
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
    // React reports an error that a boundary caught through console.error; the stub keeps the
    // expected one out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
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
    // No rowPlaceholder is passed, so this is the boundary's own card. Exactly one means that the
    // throw of 'bad' stayed within its row.
    expect(screen.getAllByTestId('row-placeholder')).toHaveLength(1);
    expect(screen.getByText('no more data')).toBeTruthy();
  });
});

describe('a paged list whose first load failed', () => {
  // An empty array with finished false gives 'footer', the one case in which failed and fetching
  // choose between the retry text and the progress.
  function renderFailed(fetching: boolean, onReload: () => void, onLoadMore = vi.fn(() => true)) {
    return render(
      <LocalizationScope locale="en">
        <PagedListView<string>
          items={[]}
          finished={false}
          failed
          fetching={fetching}
          pagesAnswered={1}
          onLoadMore={onLoadMore}
          onReload={onReload}
          onRefresh={() => Promise.resolve()}
          itemContent={(item) => <p>{item}</p>}
          itemKey={(item) => item}
          empty={<p>empty</p>}
        />
      </LocalizationScope>,
    );
  }

  it('shows the failure, not the empty state, and a tap reloads the list', () => {
    const onReload = vi.fn();
    const onLoadMore = vi.fn(() => true);
    renderFailed(false, onReload, onLoadMore);
    expect(screen.queryByText('empty')).toBeNull();
    // The retry text gets onReload directly, so the tap starts the list over and must not ask for
    // a next page.
    fireEvent.click(screen.getByText('load fail, tap to retry'));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('shows the progress while the reload runs', () => {
    // failed stays true here: fetching alone hides the retry text and turns the footer to loading.
    renderFailed(true, () => {});
    expect(screen.queryByText('load fail, tap to retry')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
