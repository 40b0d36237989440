export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The outcome, and for a failure the failure's message (shown to the user). */
export interface ShareResult {
  outcome: ShareOutcome;
  message?: string;
}
