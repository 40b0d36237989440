// The home screen's side of the home load: the pictures of the category icon names and the alert of a
// failed load. Usage: `dispatch(FetchHomeData(lang, HOME_LOAD_VIEW))`.
import type { ImageSourcePropType } from 'react-native';

import type { HomeLoadView } from '../../actions/home';
import { CATEGORY_ICON_NAMES, type CategoryIconName } from '../../api/records';
import { getStrings } from '../../app/strings';
import { images } from '../../img';
import { showAlertDialog } from '../../platform/alertDialog';
import { failureText } from '../connected/sendFailure';

/** A category record's `icon` name -> the picture of that name that ships with the app. */
export const CATEGORY_PICTURES: Readonly<Record<CategoryIconName, ImageSourcePropType>> = Object.freeze(
  Object.fromEntries(CATEGORY_ICON_NAMES.map((name) => [name, images.categoryIcons[name]])) as Record<
    CategoryIconName,
    ImageSourcePropType
  >,
);

/** The picture of an icon name; undefined for a name outside the map (own names only: "toString" is none). */
export function categoryIcon(name: unknown): ImageSourcePropType | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(CATEGORY_PICTURES, name)) {
    return undefined;
  }
  return CATEGORY_PICTURES[name as CategoryIconName];
}

export function showHomeLoadFailure(error: unknown): void {
  const strings = getStrings();
  showAlertDialog(failureText(error, strings), undefined, [{ text: strings.OK }]);
}

export const HOME_LOAD_VIEW: HomeLoadView = Object.freeze({
  categoryIcon,
  showLoadFailure: showHomeLoadFailure,
});
