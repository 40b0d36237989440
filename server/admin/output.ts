/** How the admin commands print rows: as a table of tab-separated columns, or as JSON (`--json`). */

export function print(rows: object[], json: boolean): void {
  if (json) {
    console.log(JSON.stringify(rows, null, 2));
    return;
  }
  if (rows.length === 0) {
    console.log('(none)');
    return;
  }
  const keys = Object.keys(rows[0] as object);
  console.log(keys.join('\t'));
  for (const r of rows) {
    console.log(
      keys
        .map((k) => {
          const v = (r as Record<string, unknown>)[k];
          return k === 'at' && typeof v === 'number' ? new Date(v).toISOString() : String(v);
        })
        .join('\t'),
    );
  }
}

/** A page of a list, with where it stands and how to get the next. */
export function printPage(
  what: string,
  list: { total: number; rows: object[] },
  at: { page: number; limit: number },
  json: boolean,
): void {
  if (json) {
    console.log(
      JSON.stringify({ total: list.total, page: at.page, limit: at.limit, rows: list.rows }, null, 2),
    );
    return;
  }
  print(list.rows, false);
  const pages = Math.max(1, Math.ceil(list.total / at.limit));
  const next = at.page < pages ? `; next: --page ${at.page + 1}` : '';
  const noun = list.total === 1 ? what.replace(/s$/, '') : what;
  console.log(`page ${at.page} of ${pages} (${list.total} ${noun})${next}`);
}
