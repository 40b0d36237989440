// STUB: the platform owner replaces the body (the share sheet; on the web navigator.share or the clipboard).
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export async function shareLink(_message: string, _url: string): Promise<ShareOutcome> {
  return 'failed';
}
