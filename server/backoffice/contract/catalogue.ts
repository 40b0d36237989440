/**
 * The catalogue's records as the console lists and edits them: merchants, vouchers, categories, regions,
 * the slides of the home carousel, each family's home and the My Offers record, pictures, and the data
 * file's import and export. Field names are those of the data file, so that a field the service refuses is
 * named alike in a form and in a file. Texts the app shows come in both languages.
 */
import type { BothTexts } from './people';

export type Family = 'brightdays' | 'tawfira';
export type Section = 'online' | 'delivery';
export type VoucherKind = 'two_for_one' | 'coupon' | 'online' | 'delivery';
export type PictureKind =
  'logo' | 'cover' | 'category' | 'ad' | 'popup' | 'voucher' | 'notification' | 'banner';

/** A merchant ("company"). The shop PIN is never sent back: `pinSet` says whether one is set. */
export interface MerchantConsoleRecord {
  id: number;
  name: BothTexts;
  city: BothTexts;
  /** The opening hours as the shop words them. */
  opening: BothTexts;
  regions: number[];
  categories: number[];
  sections: Section[];
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  website: string | null;
  /** A map page of the merchant, opened in the app. */
  location: string | null;
  whatsapp: string | null;
  logo: string | null;
  cover: string | null;
  hidden: boolean;
  pinSet: boolean;
  /** How many vouchers it has. */
  vouchers: number;
  /** Raised by every change; an update names the version it was made from. */
  version: number;
}

/** What the console sends to add a merchant (`pin` optional) or change one (`version`, no `id`). */
export interface MerchantWrite {
  id?: number;
  name: BothTexts;
  city: BothTexts;
  opening: BothTexts;
  regions: number[];
  categories: number[];
  sections: Section[];
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  website: string | null;
  location: string | null;
  whatsapp: string | null;
  logo: string | null;
  cover: string | null;
  hidden: boolean;
  pin?: string;
  version?: number;
}

/** Sets or changes the shop PIN (four digits); the reply is the merchant with `pinSet`. */
export interface PinChange {
  pin: string;
  version: number;
}

export interface VoucherConsoleRecord {
  id: number;
  company_id: number;
  company_name: BothTexts;
  kind: VoucherKind;
  title: BothTexts;
  description: BothTexts;
  option: BothTexts | null;
  conditions: BothTexts | null;
  price: string | null;
  /** The first moment it may be used (ISO), or null: from the start. */
  valid_from: string | null;
  /** The end of its validity: a date ("2027-01-31") or an ISO moment. */
  valid_due: string;
  image: string | null;
  /** Listed in My Offers. */
  my_offers: boolean;
  /** In My Offers: redeemed with the shop PIN (true) or only claimed (false). */
  is_voucher: boolean;
  /** What using it saves, in the operator's currency. */
  saving: number | null;
  /** Valid at this moment: begun and not ended. */
  active: boolean;
  version: number;
}

export interface VoucherWrite {
  id?: number;
  company_id?: number;
  kind: VoucherKind;
  title: BothTexts;
  description: BothTexts;
  option: BothTexts | null;
  conditions: BothTexts | null;
  price: string | null;
  valid_from: string | null;
  valid_due: string;
  image: string | null;
  my_offers: boolean;
  is_voucher: boolean;
  saving: number | null;
  version?: number;
}

export interface CategoryConsoleRecord {
  id: number;
  family: Family;
  title: BothTexts;
  color: string;
  icon: string;
  image: string | null;
  sort: number;
  /** How many merchants are listed in it. */
  merchants: number;
  version: number;
}

export interface RegionConsoleRecord {
  id: number;
  title: BothTexts;
  latitude: number | null;
  longitude: number | null;
  sort: number;
  /** The region of a phone that has none yet. */
  isDefault: boolean;
  merchants: number;
  version: number;
}

/** A slide of a family's home carousel: a picture that opens a merchant or a page, in its order and dates. */
export interface SlideConsoleRecord {
  id: number;
  family: Family;
  image: string;
  company: number | null;
  url: string | null;
  /** Shown in these regions only (none: in every region). */
  regions: number[];
  sort: number;
  starts: string | null;
  ends: string | null;
  /** Shown at this moment. */
  shown: boolean;
  version: number;
}

export interface PopupSettingRecord {
  imageUrl: string;
  type: 'url' | 'shop' | 'product';
  data: string;
  enabled: boolean;
}

/** A family's home: banner, colours, popup, and the chances line and gift of subscribers without their own. */
export interface HomeConsoleRecord {
  id: Family;
  image: string;
  color: { normal: string; light: string; bold: string };
  sub_categories: { delivery: string; online: string };
  popup: PopupSettingRecord | null;
  chances: { show: boolean; date: string } | null;
  gift: { show: boolean; gift_code: string; link: boolean } | null;
  /** 0 until it is first saved. */
  version: number;
}

/** The My Offers record: the id the app sends in place of a merchant's, and its name. */
export interface OffersConsoleRecord {
  id: 'offers';
  offersId: number;
  name: BothTexts;
  version: number;
}

/** The reply of an upload: the picture's address under /media/ and its size. */
export interface PictureReply {
  url: string;
  width: number;
  height: number;
}

/** What an import adds, changes and removes, by kind of record (ids; the settings by name). */
export interface ImportChanges {
  added: string[];
  changed: string[];
  removed: string[];
}

export interface ImportReply {
  /** True when nothing was kept (the dry run). */
  dryRun: boolean;
  changes: Record<
    'companies' | 'vouchers' | 'categories' | 'regions' | 'featured_ads' | 'settings',
    ImportChanges
  >;
}
