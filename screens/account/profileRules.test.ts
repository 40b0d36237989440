/*
 * Checks by table which store link a platform and browser agent lead to, and which characters of a
 * number survive into its `tel:` address.
 */
import { config } from '../../app/config';
import { dialUrl, siblingStoreLink } from './profileRules';

describe('sibling store link', () => {
  test.each([
    ['ios', undefined, config.siblingAppStoreIos],
    ['android', undefined, config.siblingAppStoreAndroid],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', config.siblingAppStoreIos],
    ['web', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', config.siblingAppStoreAndroid],
    ['web', undefined, config.siblingAppStoreAndroid],
  ])('%s (%s)', (os, agent, link) => {
    expect(siblingStoreLink(os, agent)).toBe(link);
  });
});

// Filtering comes before encoding: '1700?x=1&y' first shrinks to 17001, while a '#' is kept and
// then written as %23.
describe('dial address', () => {
  test.each([
    ['1700', 'tel:1700'],
    ['+970 59-900', 'tel:%2B97059900'],
    ['*100#', 'tel:*100%23'],
    ['1700?x=1&y', 'tel:17001'],
  ])('%s -> %s', (number, url) => {
    expect(dialUrl(number)).toBe(url);
  });
});
