// The row of My Offers: the voucher card drawn with the merchant's logo and name; an expired offer still
// opens. Usage: `<OfferCard app={app} id={v.id} voucher={v} companyName={v.company_name} logo={v.logo}
// onPress={open} />`. testIDs: `offer-card-<id>`, `voucher-used-<id>`, `voucher-validity-<id>`.
import type { Voucher } from '../../api/records';
import type { AppState } from '../../store/stateTypes';
import VoucherCard from './VoucherCard';

export interface OfferCardProps {
  app: Pick<AppState, 'appLang'>;
  id: number | string;
  voucher: Voucher;
  companyName: string;
  logo: string | null | undefined;
  onPress: () => void;
  /** The instant the days are counted from (tests); now by default. */
  now?: number;
}

export default function OfferCard(props: OfferCardProps) {
  return <VoucherCard kind="offer" {...props} />;
}
