/** The frame of every signed-in page: the app bar (language, account) and the menu of the role's pages. */
import type { ReactNode } from 'react';
import AccountIcon from '@mui/icons-material/AccountCircle';
import {
  AppBar,
  Layout as RaLayout,
  Logout,
  Menu as RaMenu,
  LocalesMenuButton,
  TitlePortal,
  UserMenu,
  useCanAccess,
  useGetIdentity,
  useTranslate,
  useUserMenu,
  Link,
} from 'react-admin';

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';

import { LOCALES } from '../i18n/i18nProvider';

function AccountMenuItem() {
  const translate = useTranslate();
  const userMenu = useUserMenu();
  return (
    <MenuItem component={Link} to="/account" onClick={() => userMenu?.onClose()}>
      <ListItemIcon>
        <AccountIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('ravelo.menu.account')}</ListItemText>
    </MenuItem>
  );
}

/** Named by who is signed in, the text it shows (an accessible name that differs from it misleads). */
function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  return (
    <UserMenu label={identity?.fullName ?? 'ra.auth.user_menu'}>
      <AccountMenuItem />
      <Logout />
    </UserMenu>
  );
}

function ConsoleAppBar() {
  return (
    <AppBar userMenu={<ConsoleUserMenu />} toolbar={<LocalesMenuButton languages={LOCALES} />}>
      <TitlePortal />
    </AppBar>
  );
}

/** A resource's entry, shown only to roles that may list it. */
function ResourceEntry({ name }: { name: string }) {
  const { canAccess } = useCanAccess({ resource: name, action: 'list' });
  return canAccess ? <RaMenu.ResourceItem name={name} /> : null;
}

function ConsoleMenu() {
  const translate = useTranslate();
  return (
    <RaMenu>
      <RaMenu.DashboardItem primaryText={translate('ravelo.menu.dashboard')} />
      <ResourceEntry name="reports" />
      <ResourceEntry name="redemptions" />
      <ResourceEntry name="operators" />
      <ResourceEntry name="audit" />
      <RaMenu.Item to="/account" primaryText={translate('ravelo.menu.account')} leftIcon={<AccountIcon />} />
    </RaMenu>
  );
}

export function Layout({ children }: { children: ReactNode }) {
  return (
    <RaLayout appBar={ConsoleAppBar} menu={ConsoleMenu}>
      {children}
    </RaLayout>
  );
}
