/**
 * The list requests of the console in the simple REST shape: `sort=["field","ASC"]`, `range=[0,24]`,
 * `filter={"q":"…"}` as JSON texts in the query string; and the `Content-Range` header of the reply.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { ConsoleError, consoleFailures, fieldTexts } from './failures';

/** A page is at most this many rows. */
export const MAX_PAGE = 100;

function json(field: string, text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ConsoleError(consoleFailures.invalid, { [field]: fieldTexts.wrongType });
  }
}

export const listQuerySchema = z.strictObject({
  sort: z.string().max(200).optional(),
  range: z.string().max(100).optional(),
  filter: z.string().max(2000).optional(),
});

export interface ListRequest<Sort extends string, Filter> {
  sort: Sort;
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
  filter: Filter;
}

/** Reads the three parameters: an unknown sort field, a bad range or filter is a field error. */
export function listRequest<Sort extends string, F extends z.ZodType>(
  query: z.output<typeof listQuerySchema>,
  sorts: readonly Sort[],
  defaultSort: Sort,
  filterSchema: F,
): ListRequest<Sort, z.output<F>> {
  const sort = json('sort', query.sort) ?? [defaultSort, 'ASC'];
  const sortParsed = z.tuple([z.enum(sorts as [Sort, ...Sort[]]), z.enum(['ASC', 'DESC'])]).safeParse(sort);
  if (!sortParsed.success) throw new ConsoleError(consoleFailures.invalid, { sort: fieldTexts.wrongType });
  const range = json('range', query.range) ?? [0, 24];
  const rangeParsed = z
    .tuple([z.number().int().min(0).max(1_000_000_000), z.number().int().min(0).max(1_000_000_000)])
    .refine(([start, end]) => end >= start)
    .safeParse(range);
  if (!rangeParsed.success) throw new ConsoleError(consoleFailures.invalid, { range: fieldTexts.wrongType });
  const filter = filterSchema.safeParse(json('filter', query.filter) ?? {});
  if (!filter.success) throw new ConsoleError(consoleFailures.invalid, { filter: fieldTexts.wrongType });
  const [start, end] = rangeParsed.data;
  return {
    sort: sortParsed.data[0],
    order: sortParsed.data[1],
    offset: start,
    limit: Math.min(end - start + 1, MAX_PAGE),
    filter: filter.data,
  };
}

/** `Content-Range: operators 0-24/319`; an empty page has no first and last row, only the total. */
export function sendRange(
  reply: FastifyReply,
  resource: string,
  offset: number,
  count: number,
  total: number,
): void {
  const range = count === 0 ? `*/${total}` : `${offset}-${offset + count - 1}/${total}`;
  void reply.header('Content-Range', `${resource} ${range}`);
}
