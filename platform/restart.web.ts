export async function restartApp(): Promise<void> {
  if (typeof window !== 'undefined') window.location.reload();
}
