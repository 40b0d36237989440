import type { IncomingMessage } from '../../platform/pushTypes';
import { localNotificationFor } from './pushHandler';

test.each<[string, IncomingMessage, object | undefined]>([
  [
    'a message with a body',
    { notification: { title: 'Offer', body: 'New deal' }, status: 'promo' },
    { title: 'Offer', body: 'New deal', status: 'promo' },
  ],
  [
    'a message without a title',
    { notification: { body: 'New deal' } },
    { title: undefined, body: 'New deal', status: undefined },
  ],
  ['an empty body', { notification: { title: 'Offer', body: '' } }, undefined],
  ['no notification part', { status: 'x' }, undefined],
])('%s', (_name, message, shown) => {
  expect(localNotificationFor(message)).toEqual(shown);
});
