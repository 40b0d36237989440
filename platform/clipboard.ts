// STUB: the platform owner replaces the body (expo-clipboard).
export async function copyText(_text: string): Promise<boolean> {
  return false;
}
