/**
 * What each role sees in the console: the menu and the buttons follow this table. It only hides what the
 * service would refuse anyway: every route of /admin/api checks the role itself.
 */
import type { Role } from '../../server/backoffice/contract';

export type Action = 'list' | 'show' | 'create' | 'edit' | 'delete';

const READ: readonly Action[] = ['list', 'show'];
const ALL: readonly Action[] = ['list', 'show', 'create', 'edit', 'delete'];

/** Per resource, the actions of each role; a role not named has none. */
export const ACCESS: Readonly<Record<string, Partial<Record<Role, readonly Action[]>>>> = {
  operators: { admin: ['list', 'show', 'create', 'edit'], editor: READ, support: READ, viewer: READ },
  audit: { admin: READ },
  reports: { admin: ['list'], editor: ['list'], support: ['list'], viewer: ['list'] },
  redemptions: { admin: ['list'], editor: ['list'], support: ['list'], viewer: ['list'] },
};

/** The home page's figures: every role but the merchant's staff. */
export const FIGURE_ROLES: readonly Role[] = ['admin', 'editor', 'support', 'viewer'];

export function canAccess(role: Role | undefined, resource: string, action: string): boolean {
  if (!role) return false;
  // The pages every signed-in operator has.
  if (resource === 'dashboard' || resource === 'account') return true;
  const actions = ACCESS[resource]?.[role] ?? [];
  return (actions as readonly string[]).includes(action);
}

export { ALL as ALL_ACTIONS };
