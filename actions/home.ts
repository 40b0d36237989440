/**
 * The home load: the Tawfira data set first, then the normal one (which carries the colours, regions,
 * points, gift and popup), both into the `home` slice. The position is asked for at once and only the
 * normal request carries it. The pictures of the category icons and the alert of a failed load are the
 * screen's: it hands them in as a `HomeLoadView`.
 */
import { Platform, type ImageSourcePropType } from 'react-native';

import type {
  CategoryRecord,
  ColorRecord,
  FeaturedAd,
  GiftRecord,
  HomePayload,
  PointsRecord,
  PopupRecord,
  Region,
  SubCategoryColors,
} from '../api/records';
import type { ApiPosition } from '../api/ServiceApi';
import { isRecord } from '../api/records';
import { debugLog } from '../platform/debugLog';
import { closeEarlyRequests } from '../platform/earlyRequests';
import { getCurrentPosition, requestLocationPermission } from '../platform/location';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';
import {
  FETCH_HOME_DATA_DONE,
  FETCH_HOME_DATA_FAILED,
  FETCH_HOME_DATA_REQUESTED,
  type FetchHomeDataDoneAction,
  type FetchHomeDataFailedAction,
  type FetchHomeDataRequestedAction,
} from '../store/actionTypes';
import type { CategoryEntry, CategoryMap } from '../store/stateTypes';
import type { AppDispatch, AppThunk, GetState } from '../store/thunk';
import { POSITION_OPTIONS } from './homeStartRules';
import { isOffline, serviceApi, sessionWatch } from './service';

/** The picture of a category record's icon name; undefined for a name the app has no picture of. */
export type CategoryIconLookup = (name: unknown) => ImageSourcePropType | undefined;

/** What the home load needs of the screen that starts it. */
export interface HomeLoadView {
  categoryIcon: CategoryIconLookup;
  /** Tells the subscriber that the home data could not be loaded, and why (the request's failure). */
  showLoadFailure: (error: unknown) => void;
}

function categoryId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** Category entries keyed by id, in the order of the reply; records without a usable id are left out. */
export function buildCategoryMap(
  categories: readonly CategoryRecord[] | undefined | null,
  categoryIcon: CategoryIconLookup,
): CategoryMap {
  const map: CategoryMap = {};
  if (!Array.isArray(categories)) return map;
  for (const record of categories as unknown[]) {
    if (!isRecord(record)) continue;
    const fields = record as Partial<Record<keyof CategoryRecord, unknown>>;
    const id = categoryId(fields.id);
    if (id === undefined) continue;
    const entry: CategoryEntry = {
      id,
      title: typeof fields.title === 'string' ? fields.title : '',
      color: typeof fields.color === 'string' ? fields.color : undefined,
      image: typeof fields.image === 'string' ? fields.image : undefined,
      source: categoryIcon(fields.icon),
    };
    map[String(id)] = entry;
  }
  return map;
}

export function FetchHomeDataRequested(): FetchHomeDataRequestedAction {
  return { type: FETCH_HOME_DATA_REQUESTED };
}

export function FetchHomeDataFailed(): FetchHomeDataFailedAction {
  return { type: FETCH_HOME_DATA_FAILED };
}

export function FetchHomeDataDone(
  categories: CategoryMap,
  featuredAds: FeaturedAd[] | undefined,
  regions: Region[] | undefined,
  isTawfira: boolean,
  image: string | undefined,
  color: ColorRecord | undefined,
  sub_categories: SubCategoryColors | undefined,
  points: PointsRecord | undefined,
  gift: GiftRecord | null | undefined,
  validity: string | undefined,
  segment: string | undefined,
  popup: PopupRecord | null | undefined,
  receivedAt?: number,
): FetchHomeDataDoneAction {
  const action: FetchHomeDataDoneAction = {
    type: FETCH_HOME_DATA_DONE,
    categories,
    featuredAds,
    regions,
    isTawfira,
    image,
    color,
    sub_categories,
    points,
    gift,
    validity,
    segment,
    popup,
  };
  if (receivedAt !== undefined) action.receivedAt = receivedAt;
  return action;
}

export const LOCATION_RATIONALE = Object.freeze({
  title: 'Location Permission',
  message: 'Please accept location permission to get more related places',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
});

export { POSITION_OPTIONS };

/** Android asks for the fine-location permission with the app's explanation; the answer is only logged. */
export function requestAndroidLocationPermission(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  return requestLocationPermission({ ...LOCATION_RATIONALE }).then(
    (granted) => debugLog(granted ? 'You can use the LOCATION' : 'LOCATION permission denied'),
    (error: unknown) => debugLog('err', error),
  );
}

/** The current position, or undefined when refused, timed out or without a fix. */
export function currentPositionOrNone(): Promise<ApiPosition | undefined> {
  return getCurrentPosition({ ...POSITION_OPTIONS }).then(
    (position) => position,
    (error: unknown) => {
      debugLog('position', error instanceof Error ? error.message : error);
      return undefined;
    },
  );
}

function isRegion(value: unknown): value is Region {
  return isRecord(value) && 'id' in value;
}

/** Saves the service's nearest region as the chosen one only when none is stored yet; not waited for. */
function saveNearestRegionIfNone(reply: HomePayload): void {
  getItem(STORAGE_KEYS.region)
    .then((stored) => {
      if (stored !== null) {
        debugLog('region', stored);
        return;
      }
      // Nothing to save when the service named no region: the stored key keeps meaning "not chosen".
      if (!isRegion(reply.nearest_region)) return;
      return setItem(STORAGE_KEYS.region, JSON.stringify({ region: reply.nearest_region }));
    })
    .catch((error: unknown) => debugLog('err', error));
}

function doneFrom(
  reply: HomePayload,
  isTawfira: boolean,
  categoryIcon: CategoryIconLookup,
): FetchHomeDataDoneAction {
  return FetchHomeDataDone(
    buildCategoryMap(reply.categories, categoryIcon),
    reply.featured_ads,
    reply.regions,
    isTawfira,
    reply.image,
    reply.color,
    reply.sub_categories,
    reply.points,
    reply.gift,
    reply.validity,
    reply.segment,
    reply.popup,
    Date.now(),
  );
}

/**
 * How a home load ended; 'superseded' when a newer load started meanwhile and this one stepped aside;
 * 'offline' when nothing was sent because the device has no connection (the saved home stays as it is).
 */
export type HomeLoadResult = 'ok' | 'failed' | 'superseded' | 'offline';

// Only the latest load may fill the slice: a slower load for the region left behind must not overwrite it.
let latestLoad = 0;

function usable(reply: HomePayload): boolean {
  return Array.isArray(reply.categories);
}

/**
 * Loads both data sets. Resolves 'failed' when either phase fails, so that the home screen can offer
 * to load again instead of spinning for ever; a failure of the normal phase is also shown in an alert.
 */
export function FetchHomeData(lang: string, view: HomeLoadView): AppThunk<Promise<HomeLoadResult>> {
  return async (dispatch, getState) => {
    try {
      const result = await loadHome(lang, view, dispatch, getState);
      // Screens that wait for the home data (an address opened before it was in) stop waiting.
      if (result === 'failed' || result === 'offline') dispatch(FetchHomeDataFailed());
      return result;
    } finally {
      // The web page's start may have sent this load's requests already; what this load did not take,
      // no later one may (its replies are of the start).
      closeEarlyRequests();
    }
  };
}

async function loadHome(
  lang: string,
  view: HomeLoadView,
  dispatch: AppDispatch,
  getState: GetState,
): Promise<HomeLoadResult> {
  if (isOffline()) return 'offline';
  const { app } = getState();
  const load = ++latestLoad;
  // A load left behind steps aside: a newer one began, or the session it was for has ended.
  const sameSession = sessionWatch(getState);
  const current = () => load === latestLoad && sameSession();
  dispatch(FetchHomeDataRequested());
  // The region of the session, the one the header shows and every other request sends.
  const api = serviceApi(app.token, { early: true, regionId: app.selectedRegion?.id });
  void requestAndroidLocationPermission();
  const position = await currentPositionOrNone();
  if (!current()) return 'superseded';

  let tawfira: HomePayload;
  try {
    tawfira = await api.getHome(true, lang);
    if (!usable(tawfira)) throw new Error('home reply without categories');
  } catch (error) {
    debugLog('err', error instanceof Error ? error.message : error);
    return current() ? 'failed' : 'superseded';
  }
  if (!current()) return 'superseded';
  saveNearestRegionIfNone(tawfira);
  try {
    dispatch(doneFrom(tawfira, true, view.categoryIcon));
  } catch (error) {
    debugLog('err', error instanceof Error ? error.message : error);
    return 'failed';
  }

  try {
    const normal = await api.getHome(false, lang, position);
    if (!current()) return 'superseded';
    if (!usable(normal)) throw new Error('home reply without categories');
    saveNearestRegionIfNone(normal);
    // The reducer refuses a payload without colours or points by throwing; that is a failure too.
    dispatch(doneFrom(normal, false, view.categoryIcon));
    return 'ok';
  } catch (error) {
    if (!current()) return 'superseded';
    debugLog('err', error instanceof Error ? error.message : error);
    view.showLoadFailure(error);
    return 'failed';
  }
}
