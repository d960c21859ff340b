/*
 * Covers the default flavor, the effect of switching it, and the strict reading of role texts.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, AppFlavor, UserRole, userRoleFromText } from './flavor';

describe('AppConfig', () => {
  it('starts as the customer flavor and follows the flavor set at start-up', () => {
    expect(AppConfig.flavor).toBe(AppFlavor.customer);
    // The flavor is static state shared by the tests in this module, so the finally block restores
    // customer even if an assertion throws.
    AppConfig.flavor = AppFlavor.partner;
    try {
      expect([AppConfig.flavor.title, AppConfig.isPartner, AppConfig.isCustomer]).toEqual([
        'Quorvel Partner',
        true,
        false,
      ]);
      expect(AppConfig.flavor.role).toBe(UserRole.partner);
    } finally {
      AppConfig.flavor = AppFlavor.customer;
    }
  });

  it.each([
    ['customer', UserRole.customer],
    ['admin', UserRole.admin],
    ['Partner', null],
    [null, null],
  ])('reads the role text %s', (text, role) => {
    expect(userRoleFromText(text)).toBe(role);
  });
});
