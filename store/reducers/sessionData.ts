import { LANGUAGE_CHANGED, LOG_OUT } from '../actionTypes';

/**
 * The cases of a slice that holds what the service sent for the signed-in subscriber: it goes with the
 * session, so that neither the next subscriber on the device nor the saved state keeps any of it; and with
 * the language it was sent in, so that the next run never shows it in place of its own.
 */
export function clearedWithSession<S>(initial: S) {
  return { [LOG_OUT]: (): S => initial, [LANGUAGE_CHANGED]: (): S => initial } as const;
}
