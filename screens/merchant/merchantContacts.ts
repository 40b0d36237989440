// The contact buttons of a merchant's page as one table: which show for a record, in which order, and the
// phone call. Usage: `contactButtons(company)` lists the buttons to draw.
import type { ImageSourcePropType } from 'react-native';

import type { Company } from '../../api/records';
import type { Strings } from '../../app/strings';
import { images } from '../../img';
import { placeCall } from '../connected/placeCall';
import { dialAddress, webAddress } from './merchantRules';

export type ContactKey = 'call' | 'map' | 'website' | 'review' | 'favourite';

interface ContactRow {
  key: ContactKey;
  icon: ImageSourcePropType;
  label: (strings: Strings, favourite: boolean) => string;
  /** The address the button opens; a button whose address is missing is not drawn. */
  address?: (company: Company) => string | undefined;
}

/** In the order drawn; the review and favourite buttons show for every merchant. */
const CONTACT_ROWS: readonly ContactRow[] = [
  { key: 'call', icon: images.call, label: (s) => s.action_call, address: (c) => dialAddress(c.phone) },
  { key: 'map', icon: images.map, label: (s) => s.action_map, address: (c) => webAddress(c.location) },
  {
    key: 'website',
    icon: images.website,
    label: (s) => s.action_website,
    address: (c) => webAddress(c.website),
  },
  { key: 'review', icon: images.feedback, label: (s) => s.Feedback },
  {
    key: 'favourite',
    icon: images.heart,
    label: (s, favourite) => (favourite ? s.action_unfavourite : s.action_favourite),
  },
];

export interface ContactButton extends Omit<ContactRow, 'address'> {
  /** The call, map or website address; undefined for the review and favourite buttons. */
  address: string | undefined;
}

export function contactButtons(company: Company): ContactButton[] {
  return CONTACT_ROWS.flatMap((row) => {
    const address = row.address?.(company);
    if (row.address && address === undefined) return [];
    return [{ key: row.key, icon: row.icon, label: row.label, address }];
  });
}

/** Calls the merchant's `tel:` address (placeCall: dialled, or shown where nothing can dial). */
export function callMerchant(phoneUrl: string, strings: Strings): void {
  placeCall(phoneUrl, phoneUrl.slice('tel:'.length), {
    ask: strings.call_confirm,
    shown: strings.call_number,
    cancel: strings.Cancel,
    confirm: strings.OK,
    ok: strings.OK,
    failed: strings.call_unavailable,
  });
}
