/** The console hides what the service refuses: the table of roles and pages. */
import { describe, expect, it } from 'vitest';

import { canAccess } from './access';
import { parseMerchantIds } from './resources/operators/roleChoices';

// Runs two tables of cases, one against canAccess and one against the parser of the merchants
// field; each row is a test of its own.
describe('what each role sees', () => {
  it.each([
    ['admin', 'operators', 'edit', true],
    ['admin', 'audit', 'list', true],
    ['viewer', 'operators', 'list', true],
    ['viewer', 'operators', 'edit', false],
    ['viewer', 'operators', 'create', false],
    ['editor', 'audit', 'list', false],
    ['merchant', 'operators', 'list', false],
    ['viewer', 'reports', 'list', true],
    ['support', 'redemptions', 'list', true],
    ['merchant', 'reports', 'list', false],
    ['merchant', 'redemptions', 'list', false],
    ['merchant', 'account', 'show', true],
    [undefined, 'dashboard', 'show', false],
  ] as const)('%s on %s (%s): %s', (role, resource, action, allowed) => {
    // With no role even the dashboard is refused, although any signed-in role may open it.
    expect(canAccess(role, resource, action)).toBe(allowed);
  });
});

// Latin commas, Arabic commas and spaces all part the ids. A part that is not a number is kept as
// text, not dropped: '101, x' gives [101, 'x'].
describe('the merchants field', () => {
  it.each([
    ['101, 102', [101, 102]],
    ['101،102 103', [101, 102, 103]],
    ['', []],
    ['101, x', [101, 'x']],
  ])('reads %j', (text, ids) => expect(parseMerchantIds(text)).toEqual(ids));
});
