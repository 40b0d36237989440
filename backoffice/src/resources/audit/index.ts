/*
 * Bundles the audit list, show page and icon as one resource.
 */
import AuditIcon from '@mui/icons-material/History';

import { AuditList } from './AuditList';
import { AuditShow } from './AuditShow';

export default { list: AuditList, show: AuditShow, icon: AuditIcon };
