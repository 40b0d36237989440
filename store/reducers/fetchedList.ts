import type { ActionOf, AppActionType } from './sliceReducer';

/** A slice holding one list that is fetched whole: the favourites, the notifications. */
export type FetchedListState<K extends string, Item> = { [P in K]: Item[] } & { isFetching?: boolean };

/**
 * The two cases of such a slice: a request empties the shown list until the reply, and the reply's list
 * (under the slice's own key in the DONE action) is held as a copy; anything but a list holds none.
 */
export function fetchedListCases<
  K extends string,
  Item,
  Requested extends AppActionType,
  Done extends AppActionType,
>(key: K, requested: Requested, done: Done) {
  type S = FetchedListState<K, Item>;
  const cases = {
    [requested]: (state: S): S => ({ ...state, isFetching: true, [key]: [] }),
    [done]: (state: S, action: ActionOf<Done>): S => {
      const list: unknown = (action as unknown as Record<string, unknown>)[key];
      return { ...state, [key]: Array.isArray(list) ? [...(list as Item[])] : [], isFetching: false };
    },
  };
  // Computed keys lose their literal types; these are exactly the two given.
  return cases as unknown as { readonly [T in Requested]: (state: S) => S } & {
    readonly [T in Done]: (state: S, action: ActionOf<Done>) => S;
  };
}
