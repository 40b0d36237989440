/*
 * Bundles the operator pages, icon and label field into one resource definition; records are named
 * by their email.
 */
import OperatorIcon from '@mui/icons-material/ManageAccounts';

import { OperatorCreate, OperatorEdit } from './OperatorForms';
import { OperatorList } from './OperatorList';
import { OperatorShow } from './OperatorShow';

export default {
  list: OperatorList,
  edit: OperatorEdit,
  create: OperatorCreate,
  show: OperatorShow,
  icon: OperatorIcon,
  recordRepresentation: 'email',
};
