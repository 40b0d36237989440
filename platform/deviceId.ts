// STUB: the platform owner replaces the body (expo-application on phones, a stored random id on the web).
export async function getDeviceId(): Promise<string> {
  return 'unknown-device';
}
