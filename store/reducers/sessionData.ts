import { LOG_OUT } from '../actionTypes';

/**
 * The case of a slice that holds what the service sent for the signed-in subscriber: it goes with the
 * session, so that neither the next subscriber on the device nor the saved state keeps any of it.
 */
export function clearedWithSession<S>(initial: S) {
  return { [LOG_OUT]: (): S => initial } as const;
}
