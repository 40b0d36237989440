/**
 * The rules of the home board's buttons, for the screens they open: a screen opened by its address (or a
 * link, or Back and Forward) shows only what its button on the board would have led to. Until the session's
 * home data is in, the answer is to wait; once the load has failed without it, the board shows no button.
 */
import { isSet } from '../../api/recordRules';
import type { CompaniesCategory } from '../../app/navigation/types';
import type { HomeState } from '../../store/stateTypes';
import { firstCategories, homeDataIn, REGION_WITHOUT_ONLINE } from './homeBoardRules';

export type BoardAnswer<T = undefined> =
  { kind: 'waiting' } | { kind: 'hidden' } | { kind: 'shown'; value: T };

type HomeFields = Pick<
  HomeState,
  'isFetching' | 'fetchedAt' | 'loadFailed' | 'showPoints' | 'categories' | 'tawfiraCategories'
>;

const WAITING = { kind: 'waiting' } as const;
const HIDDEN = { kind: 'hidden' } as const;

function homeAnswer<T>(home: HomeFields, decide: () => BoardAnswer<T>): BoardAnswer<T> {
  if (homeDataIn(home)) return decide();
  return home.loadFailed === true ? HIDDEN : WAITING;
}

/** The chances page: its link shows only when the home data lets the points show. */
export function chancesOnBoard(home: HomeFields): BoardAnswer {
  return homeAnswer(home, () => (isSet(home.showPoints) ? { kind: 'shown', value: undefined } : HIDDEN));
}

/** A category as its button gives it, and the family the button belongs to. */
export interface BoardCategory {
  category: Exclude<CompaniesCategory, ''>;
  istawfira: boolean;
}

/**
 * A category list. The two online entries show in every region but one, and need no home data; a numbered
 * category shows when it is among the tiles of its family (the first six), or, when the address did not say
 * its family, of the other one.
 */
export function categoryOnBoard(
  home: HomeFields,
  regionId: number | undefined,
  category: { id: number | string; title?: string },
  istawfira: boolean,
): BoardAnswer<BoardCategory> {
  const { id } = category;
  if (id === 'online' || id === 'delivery') {
    return regionId === REGION_WITHOUT_ONLINE
      ? HIDDEN
      : { kind: 'shown', value: { category: { id, title: category.title ?? '' }, istawfira: false } };
  }
  return homeAnswer(home, () => {
    const families = istawfira ? [true] : [false, true];
    for (const tawfira of families) {
      const tiles = firstCategories(tawfira ? home.tawfiraCategories : home.categories);
      const entry = tiles.find((tile) => String(tile.id) === String(id));
      if (entry) return { kind: 'shown', value: { category: entry, istawfira: tawfira } };
    }
    return HIDDEN;
  });
}
