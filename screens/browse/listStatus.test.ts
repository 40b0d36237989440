/*
 * Checks, case by case, what a list screen draws for a given connection and load state, for a list
 * fetched whole and for one loaded page by page. A table row's input goes through one of the two
 * view functions, `pick` keeps the fields under test, and the result is compared with the row's
 * expected view. The functions take plain values, so the cases need no store or rendering and
 * share no changing state.
 */
import { companiesListView, fetchedListView, type ListView } from './listStatus';

type View = Pick<ListView<number>, 'rows' | 'strip' | 'empty' | 'foot'>;
/**
 * Leaves out `refreshing`, so the expected views need not state it.
 */
const pick = ({ rows, strip, empty, foot }: ListView<number>): View => ({ rows, strip, empty, foot });

describe('a list fetched whole', () => {
  // The connection is decided before the flags: `isFetching: true` empties a held [1] online, yet
  // offline [1, 2] stays listed. That is also why the offline case can leave both flags undefined.
  test.each<[string, Parameters<typeof fetchedListView<number>>[0], View]>([
    [
      'loading hides the list',
      { online: true, items: [1], isFetching: true, loadFailed: false },
      { rows: [], strip: undefined, empty: 'loading', foot: 'none' },
    ],
    [
      'a failed reload keeps the list under a strip',
      { online: true, items: [1], isFetching: false, loadFailed: true },
      { rows: [1], strip: 'refreshFailed', empty: 'blank', foot: 'none' },
    ],
    [
      'a failed load with nothing held says so',
      { online: true, items: [], isFetching: false, loadFailed: true },
      { rows: [], strip: undefined, empty: 'failed', foot: 'none' },
    ],
    [
      'offline shows what is held, even mid-load, under a strip',
      { online: false, items: [1, 2], isFetching: true, loadFailed: false },
      { rows: [1, 2], strip: 'offline', empty: 'offline', foot: 'none' },
    ],
    [
      'offline with nothing held says there is no connection',
      { online: false, items: [], isFetching: undefined, loadFailed: undefined },
      { rows: [], strip: undefined, empty: 'offline', foot: 'none' },
    ],
    [
      'a load that brought nothing',
      { online: true, items: [], isFetching: false, loadFailed: false },
      { rows: [], strip: undefined, empty: 'none', foot: 'none' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(pick(fetchedListView(input))).toEqual(expected);
  });
});

describe('a merchant list', () => {
  // Stands in for the `listed` filter. [1, 2, 3] gives rows [1, 3]; [2, 4] gives none although the
  // slice holds two, and it is the held list, not the rows, that chooses 'blank' and the strip.
  const odd = (list: readonly number[]) => list.filter((n) => n % 2 === 1);
  // Both flags are false explicitly because an absent one counts as loading. Cases spread this
  // first, then override single fields.
  const base = { isFetching: false, isFetchingTawfira: false, companies: [1, 2, 3] };
  test.each<[string, { online?: boolean; ours?: boolean; slice: object }, View]>([
    [
      'page 1 loading (a refresh too) shows the loading state',
      { slice: { ...base, isFetching: true, loadingPage: 1 } },
      { rows: [], strip: undefined, empty: 'loading', foot: 'none' },
    ],
    [
      'flags absent before the first load count as loading',
      { slice: { companies: [] } },
      { rows: [], strip: undefined, empty: 'loading', foot: 'none' },
    ],
    [
      'a later page loads under the rows',
      { slice: { ...base, isFetchingTawfira: true, loadingPage: 2 } },
      { rows: [1, 3], strip: undefined, empty: 'blank', foot: 'loading' },
    ],
    [
      'a failed later page offers its retry at the foot',
      { slice: { ...base, failedPage: 3 } },
      { rows: [1, 3], strip: undefined, empty: 'blank', foot: 'failed' },
    ],
    [
      'a search the service refused says why, with no retry',
      { slice: { ...base, companies: [], failedPage: 1, searchRefused: true } },
      { rows: [], strip: undefined, empty: 'refused', foot: 'none' },
    ],
    [
      "another category's saved list is not shown offline",
      { online: false, ours: false, slice: base },
      { rows: [], strip: undefined, empty: 'offline', foot: 'none' },
    ],
    [
      'a held list whose merchants have no vouchers draws nothing offline, under the strip',
      { online: false, slice: { ...base, companies: [2, 4] } },
      { rows: [], strip: 'offline', empty: 'blank', foot: 'none' },
    ],
  ])('%s', (_name, { online = true, ours = true, slice }, expected) => {
    const view = companiesListView({
      online,
      ours,
      listed: odd,
      slice: slice as Parameters<typeof companiesListView<number>>[0]['slice'],
    });
    expect(pick(view)).toEqual(expected);
  });
});
