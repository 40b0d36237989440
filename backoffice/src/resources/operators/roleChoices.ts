/** The roles as the forms offer them, and the merchants field as text. */
import type { OperatorUpdate, Role } from '../../../../server/backoffice/contract';

export const ROLES = ['admin', 'editor', 'support', 'viewer', 'merchant'] as const satisfies readonly Role[];

export const roleChoices = ROLES.map((id) => ({ id, name: `ravelo.roles.${id}` }));

/** "101, 102" as the merchants' ids; what is not a whole number is left for the service to refuse. */
export function parseMerchantIds(text: unknown): unknown {
  if (Array.isArray(text)) return text;
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split(/[,\s،]+/)
    .filter((part) => part !== '')
    .map((part) => (/^\d{1,12}$/.test(part) ? Number(part) : part));
}

export function formatMerchantIds(ids: unknown): string {
  return Array.isArray(ids) ? ids.join(', ') : typeof ids === 'string' ? ids : '';
}

/** What an edit sends: the fields an admin may change, and the version it started from. */
export function updateOf(data: Record<string, unknown>): OperatorUpdate {
  return {
    name: data.name as string,
    role: data.role as Role,
    merchantIds: parseMerchantIds(data.merchantIds) as number[],
    disabled: data.disabled === true,
    version: data.version as number,
  };
}
