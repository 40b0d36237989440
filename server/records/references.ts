/**
 * What the records of the storage offer to refer to, for the rules of ./validation.ts that need other
 * records (a merchant is listed only in regions and categories that exist).
 */
import type { Storage } from '../storage/types';

/** The regions and the categories of both families stored so far (in a transaction: so far in it). */
export async function knownLinks(
  storage: Pick<Storage, 'listRegions' | 'listCategories'>,
): Promise<{ regions: Set<number>; categories: Set<number> }> {
  const regions = new Set((await storage.listRegions()).map((r) => r.id));
  const categories = new Set(
    [...(await storage.listCategories('brightdays')), ...(await storage.listCategories('tawfira'))].map(
      (c) => c.id,
    ),
  );
  return { regions, categories };
}
