// The app's own pictures. Screens use `images.x` rather than require paths, so a renamed file breaks in one
// place only. The PNG/JPEG files are drawn by scripts/drawImages.ts (`npm run images`) and committed.
import type { ImageSourcePropType } from 'react-native';

import { CATEGORY_ICON_NAMES, type CategoryIconName } from '../api/records';
import { scaled } from './density';

export { CATEGORY_ICON_NAMES, type CategoryIconName };

const categoryIcons: Record<CategoryIconName, ImageSourcePropType> = {
  food_drink: scaled(require('./category/food_drink.png')),
  heart: scaled(require('./category/heart.png')),
  camera: scaled(require('./category/camera.png')),
  tag: scaled(require('./category/tag.png')),
  hotel: scaled(require('./category/hotel.png')),
  beauty: scaled(require('./category/beauty.png')),
  dining: scaled(require('./category/dining.png')),
  sport: scaled(require('./category/sport.png')),
  service: scaled(require('./category/service.png')),
  restaurant: scaled(require('./category/restaurant.png')),
  img1: scaled(require('./category/img1.png')),
  img2: scaled(require('./category/img2.png')),
  img3: scaled(require('./category/img3.png')),
  img4: scaled(require('./category/img4.png')),
  img5: scaled(require('./category/img5.png')),
  img6: scaled(require('./category/img6.png')),
  img7: scaled(require('./category/img7.png')),
  img8: scaled(require('./category/img8.png')),
  img9: scaled(require('./category/img9.png')),
  img10: scaled(require('./category/img10.png')),
  img11: scaled(require('./category/img11.png')),
  img12: scaled(require('./category/img12.png')),
};

export const images = {
  /** App logo, 1024 square (login screen, app icon). */
  icon: require('./icon.png') as ImageSourcePropType,
  /** Tab icon of the My Offers tab, drawn in the theme colour (not tinted). */
  crisscross: scaled(require('./crisscross.png')) as ImageSourcePropType,
  /** Help link in the header bar: white disc with a dark "i", 24×24. */
  info: scaled(require('./info.png')) as ImageSourcePropType,

  // Company action bar, 28×28 glyphs meant to be tinted.
  call: scaled(require('./call.png')) as ImageSourcePropType,
  map: scaled(require('./map.png')) as ImageSourcePropType,
  website: scaled(require('./website.png')) as ImageSourcePropType,
  feedback: scaled(require('./feedback.png')) as ImageSourcePropType,
  heart: scaled(require('./heart.png')) as ImageSourcePropType,

  /** Dark cross for the round white close buttons, 24×24. */
  close: scaled(require('./close.png')) as ImageSourcePropType,
  /** Closed padlock, 19×24, meant to be tinted. */
  lock: scaled(require('./lock.png')) as ImageSourcePropType,
  /** Open padlock, 32×32, meant to be tinted. */
  unlocked: scaled(require('./unlocked.png')) as ImageSourcePropType,

  // Voucher card pictures, 70×61 (files 2in1.png, 2in1_ar.png, order_now_en.png, order_now_ar.png, jpeg.png).
  twoForOne: scaled(require('./2in1.png')) as ImageSourcePropType,
  twoForOneAr: scaled(require('./2in1_ar.png')) as ImageSourcePropType,
  orderNowEn: scaled(require('./order_now_en.png')) as ImageSourcePropType,
  orderNowAr: scaled(require('./order_now_ar.png')) as ImageSourcePropType,
  /** Neutral placeholder picture (Tawfira vouchers, pictures still loading). */
  jpeg: scaled(require('./jpeg.png')) as ImageSourcePropType,

  // Offer-count badge of the companies list, 72×65, clear in the middle for the number.
  offerBackground: scaled(require('./offerBackground.png')) as ImageSourcePropType,
  offerBackgroundAr: scaled(require('./offerBackgroundAR.png')) as ImageSourcePropType,
  // Free-offer stamps of the My Offers cards, 48×30.
  offerFreeEn: scaled(require('./offerENfree.png')) as ImageSourcePropType,
  offerFreeAr: scaled(require('./offerARfree.png')) as ImageSourcePropType,

  /** Maker's logo, 28×32. */
  cedarline: scaled(require('./cedarline.png')) as ImageSourcePropType,
  /** White share glyph for the header bar, 24×24. */
  share: scaled(require('./share.png')) as ImageSourcePropType,
  /** Logout glyph, 24×24, meant to be tinted. */
  logout: scaled(require('./logout.png')) as ImageSourcePropType,
  ic_messenger: scaled(require('./ic_messenger.png')) as ImageSourcePropType,
  ic_whatsapp: scaled(require('./ic_whatsapp.png')) as ImageSourcePropType,

  // Gift game: body and lid, 70×70 each; the lid sits low in its square so it hides behind the body at rest.
  giftbox: scaled(require('./giftbox.png')) as ImageSourcePropType,
  giftbox_top: scaled(require('./giftbox_top.png')) as ImageSourcePropType,
  /** Gift game banner, 750×300, drawn on the theme colour (use resizeMode cover). */
  restaurants: require('./restaurants.png') as ImageSourcePropType,

  // Online buttons of the home board, white glyphs 30×32.
  shoppingCart: scaled(require('./shopping_cart.png')) as ImageSourcePropType,
  delivery: scaled(require('./delivery.png')) as ImageSourcePropType,

  /** Tutorial slides 1 to 6 (750×1125, portrait), the same for both languages. */
  tutorial: [
    require('./tutorial_1.webp'),
    require('./tutorial_2.webp'),
    require('./tutorial_3.webp'),
    require('./tutorial_4.webp'),
    require('./tutorial_5.webp'),
    require('./tutorial_6.webp'),
  ] as readonly ImageSourcePropType[],

  /** White-tintable category glyphs (26×26) keyed by the category record's `icon` name. */
  categoryIcons,
} as const;

export type ImageName = Exclude<keyof typeof images, 'tutorial' | 'categoryIcons'>;
