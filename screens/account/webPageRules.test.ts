/*
 * Checks which addresses the in-app web page may load and which count as another site's. Values
 * that are not strings are tried as well, since `loadableUrl` accepts unknown input.
 */
import { isOtherOrigin, loadableUrl } from './webPageRules';

describe('web page addresses', () => {
  test.each([
    ['https://example.com/bright-days/terms', 'https://example.com/bright-days/terms'],
    ['http://maps.example.com/?q=31.9,35.2', 'http://maps.example.com/?q=31.9,35.2'],
    ['  HTTPS://example.com/a  ', 'HTTPS://example.com/a'],
  ])('%s loads', (url, loaded) => {
    // Only the surrounding spaces go; the capitals of 'HTTPS' stay as given.
    expect(loadableUrl(url)).toBe(loaded);
  });

  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:1700'],
    ['/bright-days/terms'],
    ['https://'],
    ['https://exa mple.com'],
    [''],
    [undefined],
    [null],
    [42],
    [{ url: 'https://example.com' }],
  ])('%p shows nothing', (url) => {
    expect(loadableUrl(url)).toBeUndefined();
  });
});

describe('pages of another site', () => {
  test.each([
    ['https://app.example.test/bright-days/terms?lang=ar', false],
    ['https://APP.example.test:443/x', false],
    ['http://app.example.test/x', true],
    ['https://app.example.test:8443/x', true],
    ['https://maps.example.test/?q=1', true],
    ['not a url', true],
  ])('%s from https://app.example.test: %s', (address, other) => {
    // Parsing lower-cases the host and drops the default port, so 'APP.example.test:443' equals
    // the app's origin, while port 8443 or plain http differs. An address that cannot be parsed
    // counts as another site.
    expect(isOtherOrigin(address, 'https://app.example.test')).toBe(other);
  });
});
