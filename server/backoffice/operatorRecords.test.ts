/** Which merchants' rows each role reaches: shop staff their own only, every other role all of them. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { OperatorRole } from '../storage/operatorAccounts';
import { reachesMerchant, totpRequired } from './operatorRecords';

// Checks the two role rules of the operator records as plain functions, with no server or
// database: a table of role, bound merchants and merchant asked for, then the second step.
describe('the rows a role reaches', () => {
  // The empty list is the case to keep: for shop staff it means no merchant at all, while for a
  // viewer or administrator it plays no part.
  const cases: [role: OperatorRole, bound: number[], merchant: number, reaches: boolean][] = [
    ['merchant', [101], 101, true],
    ['merchant', [101, 102], 102, true],
    ['merchant', [101], 102, false],
    ['merchant', [], 101, false],
    ['viewer', [], 102, true],
    ['admin', [], 102, true],
  ];
  for (const [role, merchantIds, merchant, reaches] of cases) {
    it(`${role} bound to [${merchantIds.join(',')}] ${reaches ? 'reaches' : 'does not reach'} merchant ${merchant}`, () => {
      assert.equal(reachesMerchant({ role, merchantIds }, merchant), reaches);
    });
  }

  it('asks the second step of administrators only, the demo data’s let off', () => {
    assert.equal(totpRequired({ role: 'admin', totpExempt: false }), true);
    assert.equal(totpRequired({ role: 'admin', totpExempt: true }), false);
    // Not being exempt is not enough: the flag counts for administrators alone.
    assert.equal(totpRequired({ role: 'editor', totpExempt: false }), false);
  });
});
