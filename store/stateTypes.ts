import type { ImageSourcePropType } from 'react-native';

import type {
  Company,
  FeaturedAd,
  GiftRecord,
  NotificationRecord,
  PopupRecord,
  Region,
  SubCategoryColors,
  UserRecord,
} from '../api/records';

export interface AppLang {
  dir: 'rtl' | 'ltr';
  lang: 'ar' | 'en';
}

/** The category record as the home board uses it: the icon name turned into one of the app's images. */
export interface CategoryEntry {
  id: number;
  title: string;
  color?: string;
  source?: ImageSourcePropType;
  image?: string;
}

/** Category entries keyed by id, in the order of the reply. */
export type CategoryMap = Record<string, CategoryEntry>;

export interface AppState {
  root?: string;
  token?: string;
  isLoggedIn: boolean;
  user?: UserRecord;
  selectedRegion?: Region;
  appLang: AppLang;
}

export interface HomeState {
  featured: FeaturedAd[];
  categories: CategoryMap;
  image: string;
  tawfiraFeatured: FeaturedAd[];
  tawfiraCategories: CategoryMap;
  tawfiraImage: string;
  color: string;
  light_color?: string;
  dark_color?: string;
  regions: Region[];
  sub_categories?: SubCategoryColors;
  showPoints?: unknown;
  nuvolaPoints?: number | string | null;
  raveloPoints?: number | string | null;
  datePoints?: string;
  gift?: GiftRecord | null;
  validity?: string;
  segment?: string;
  popup?: PopupRecord | null;
  isFetching: boolean;
  tawfiraIsFetching: boolean;
  /** The last home load of this run ended without the home data; never saved. */
  loadFailed?: boolean;
  /** When the normal data set held arrived (milliseconds since 1970); absent before the first. */
  fetchedAt?: number;
}

export interface CompaniesState {
  categoryId?: number | string;
  companies: Company[];
  isFetching?: boolean;
  isFetchingTawfira?: boolean;
  /** The page to load next; undefined once the service named no further page. */
  next_page: number | undefined;
  searchText: string;
  regionId?: number;
  /** The page being loaded; absent when no load is under way. */
  loadingPage?: number;
  /** The page whose load failed last; absent once a load succeeded. */
  failedPage?: number;
  /** The service refused the search text of the last load (it would refuse it again). */
  searchRefused?: boolean;
  /** When page 1 of the list held arrived (milliseconds since 1970). */
  fetchedAt?: number;
}

export interface NotificationsState {
  notifications: NotificationRecord[];
  isFetching?: boolean;
  /** The last load failed; the list held is the one of the load before. */
  loadFailed?: boolean;
  /** When the list held arrived (milliseconds since 1970). */
  fetchedAt?: number;
}

export interface FavouritesState {
  favourites: Company[];
  isFetching?: boolean;
  loadFailed?: boolean;
  fetchedAt?: number;
}

export interface RootState {
  app: AppState;
  home: HomeState;
  companies: CompaniesState;
  notifications: NotificationsState;
  favourites: FavouritesState;
}
