import type { ActionOf, AppActionType } from './sliceReducer';

/** A slice holding one list that is fetched whole: the favourites, the notifications. */
export type FetchedListState<K extends string, Item> = { [P in K]: Item[] } & {
  isFetching?: boolean;
  loadFailed?: boolean;
  fetchedAt?: number;
};

/**
 * The three cases of such a slice. A request marks the slice loading and keeps the list it holds, which
 * the screen does not show meanwhile; the reply's list (under the slice's own key in the DONE action) is
 * held as a copy, anything but a list holds none; a failed load keeps the list of the load before, so a
 * failure never costs the subscriber what was shown.
 */
export function fetchedListCases<
  K extends string,
  Item,
  Requested extends AppActionType,
  Done extends AppActionType,
  Failed extends AppActionType,
>(key: K, requested: Requested, done: Done, failed: Failed) {
  type S = FetchedListState<K, Item>;
  const cases = {
    [requested]: (state: S): S => ({ ...state, isFetching: true, loadFailed: false }),
    [done]: (state: S, action: ActionOf<Done>): S => {
      const fields = action as unknown as Record<string, unknown>;
      const list = fields[key];
      const receivedAt = typeof fields.receivedAt === 'number' ? fields.receivedAt : state.fetchedAt;
      return {
        ...state,
        [key]: Array.isArray(list) ? [...(list as Item[])] : [],
        isFetching: false,
        loadFailed: false,
        fetchedAt: receivedAt,
      };
    },
    [failed]: (state: S): S => ({ ...state, isFetching: false, loadFailed: true }),
  };
  // Computed keys lose their literal types; these are exactly the three given.
  return cases as unknown as { readonly [T in Requested]: (state: S) => S } & {
    readonly [T in Done]: (state: S, action: ActionOf<Done>) => S;
  } & { readonly [T in Failed]: (state: S) => S };
}
