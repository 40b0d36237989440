/*
 * Registers redemptions as a list-only resource with its icon.
 */
import RedemptionsIcon from '@mui/icons-material/ReceiptLong';

import { RedemptionList } from './RedemptionList';

export default { list: RedemptionList, icon: RedemptionsIcon };
