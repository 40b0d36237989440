// The savings screen's list as one state and the events that move it:
//   loading --loaded(1)--> shown --moreRequested--> loading more --loaded(n)--> shown (rows appended)
//   loading --failed(1)--> failed --requested--> loading;  loading more --failed(n)--> shown, more failed
// A reload keeps the rows shown until its reply replaces them; a failed reload keeps them and says so.
import { appendRows, type SavingsRow, type SavingsTotals } from './savingsRules';

export interface SavingsListState {
  rows: SavingsRow[];
  totals: SavingsTotals | undefined;
  /** The page to ask for next; null after the last. */
  nextPage: number | null;
  /** The first page: asked, shown, or failed with nothing to show. */
  first: 'loading' | 'shown' | 'failed';
  /** A further page. */
  more: 'idle' | 'loading' | 'failed';
  /** A pull-to-refresh is under way (the rows stay). */
  refreshing: boolean;
  /** The last reload failed: the rows shown are those of `loadedAt`. */
  refreshFailed: boolean;
  /** When the rows shown were loaded (milliseconds since 1970). */
  loadedAt: number | undefined;
}

export type SavingsListEvent =
  | { type: 'requested'; refresh: boolean }
  | { type: 'moreRequested' }
  | {
      type: 'loaded';
      page: number;
      at: number;
      rows: SavingsRow[];
      totals: SavingsTotals | undefined;
      nextPage: number | null;
    }
  | { type: 'failed'; page: number };

export const INITIAL_SAVINGS_LIST: SavingsListState = Object.freeze({
  rows: [],
  totals: undefined,
  nextPage: null,
  first: 'loading',
  more: 'idle',
  refreshing: false,
  refreshFailed: false,
  loadedAt: undefined,
});

export function savingsListReducer(state: SavingsListState, event: SavingsListEvent): SavingsListState {
  switch (event.type) {
    case 'requested':
      if (event.refresh && state.first === 'shown') return { ...state, refreshing: true };
      return { ...state, first: 'loading', more: 'idle' };
    case 'moreRequested':
      return state.nextPage === null || state.more === 'loading' ? state : { ...state, more: 'loading' };
    case 'loaded':
      if (event.page === 1) {
        return {
          rows: event.rows,
          totals: event.totals ?? state.totals,
          nextPage: event.nextPage,
          first: 'shown',
          more: 'idle',
          refreshing: false,
          refreshFailed: false,
          loadedAt: event.at,
        };
      }
      return {
        ...state,
        rows: appendRows(state.rows, event.rows),
        totals: event.totals ?? state.totals,
        nextPage: event.nextPage,
        more: 'idle',
      };
    case 'failed':
      if (event.page > 1) return { ...state, more: 'failed' };
      if (state.first === 'shown') return { ...state, refreshing: false, refreshFailed: true };
      return { ...state, first: 'failed', refreshing: false };
  }
}
