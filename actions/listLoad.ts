/**
 * How a list load ended: 'ok'; 'failed' (no reply in time, a reply that is not JSON or holds no list);
 * 'offline' when nothing was sent because the device has no connection (what the slice holds stays);
 * 'superseded' when a later load of the same list started meanwhile and this one stepped aside.
 */
export type ListLoadResult = 'ok' | 'failed' | 'offline' | 'superseded';
