/*
 * Runs the two board rules on built home states and compares their waiting, hidden or shown
 * answers. The table rows for categories share one loaded state that holds both families of tiles,
 * while the last test starts from a home whose data is not in yet. Answers are compared whole
 * where the category and family they carry matter, otherwise by kind.
 */
import { buildHomeState } from '../../testing';
import { categoryOnBoard, chancesOnBoard } from './boardAddressRules';

/**
 * The map's keys are strings but each entry keeps a numeric id, which is what the rules sort by
 * and compare.
 */
const tiles = (ids: number[]) =>
  Object.fromEntries(ids.map((id) => [String(id), { id, title: `title ${id}` }]));

// Seven in-shop categories (the board shows the first six) and one coupon category.
const loaded = buildHomeState({
  isFetching: false,
  showPoints: true,
  categories: tiles([1, 2, 3, 4, 5, 6, 7]),
  tawfiraCategories: tiles([12]),
});

describe('what an address may open', () => {
  test.each([
    ['points shown', loaded, 'shown'],
    ['points hidden', buildHomeState({ ...loaded, showPoints: 0 }), 'hidden'],
    ['home data on its way', buildHomeState({ showPoints: true }), 'waiting'],
    ['saved home data, reloading', buildHomeState({ showPoints: true, fetchedAt: 5 }), 'shown'],
    ['the load failed before any data', buildHomeState({ loadFailed: true }), 'hidden'],
  ])('the chances with %s: %s', (_name, home, kind) => {
    expect(chancesOnBoard(home).kind).toBe(kind);
  });

  // Id 12 without the coupon flag is sought among the in-shop tiles first, then found in the
  // coupon family, so the answer's istawfira turns true. With the flag set only coupon tiles are
  // searched, which hides 4.
  test.each<[string, number | string, boolean, number | undefined, object]>([
    [
      'a tile of its family',
      4,
      false,
      1,
      { kind: 'shown', value: { category: { id: 4, title: 'title 4' }, istawfira: false } },
    ],
    [
      'a coupon tile named without its family',
      12,
      false,
      1,
      { kind: 'shown', value: { category: { id: 12, title: 'title 12' }, istawfira: true } },
    ],
    ['an in-shop tile named as a coupon', 4, true, 1, { kind: 'hidden' }],
    ['the seventh category, which has no tile', 7, false, 1, { kind: 'hidden' }],
    ['an id that names no category', 999, false, 1, { kind: 'hidden' }],
    [
      'the online stores',
      'online',
      false,
      1,
      { kind: 'shown', value: { category: { id: 'online', title: 'Online' }, istawfira: false } },
    ],
    ['the online stores in the region without them', 'delivery', false, 6, { kind: 'hidden' }],
  ])('%s', (_name, id, istawfira, region, answer) => {
    // Each row passes the title 'Online', yet a numbered category must come back with its tile's
    // own title.
    expect(categoryOnBoard(loaded, region, { id, title: 'Online' }, istawfira)).toEqual(answer);
  });

  test('a numbered category waits for the home data; the online stores do not', () => {
    const loading = buildHomeState();
    expect(categoryOnBoard(loading, 1, { id: 4 }, false).kind).toBe('waiting');
    expect(categoryOnBoard(loading, 1, { id: 'online', title: 'Online' }, false).kind).toBe('shown');
  });
});
