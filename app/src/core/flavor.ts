/**
 * Holds which variant of the app is running, with its title and role. AppConfig.flavor is one
 * mutable static that starts as customer, and its two getters compare it by identity with the
 * AppFlavor instances. The admin role has no flavor of its own.
 */
export enum UserRole {
  customer = 'customer',
  partner = 'partner',
  admin = 'admin',
}

/** Reads a stored or received role text; anything else is no role. */
export function userRoleFromText(text: unknown): UserRole | null {
  return text === 'customer' || text === 'partner' || text === 'admin' ? (text as UserRole) : null;
}

export class AppFlavor {
  static readonly customer = new AppFlavor('customer', 'Quorvel', UserRole.customer);
  static readonly partner = new AppFlavor('partner', 'Quorvel Partner', UserRole.partner);

  private constructor(
    readonly name: 'customer' | 'partner',
    readonly title: string,
    readonly role: UserRole,
  ) {}
}

export class AppConfig {
  /**
   * A plain field: assigning it notifies nobody, so text already rendered keeps the old title
   * until something redraws it.
   */
  static flavor: AppFlavor = AppFlavor.customer;

  static get isPartner(): boolean {
    return AppConfig.flavor === AppFlavor.partner;
  }

  static get isCustomer(): boolean {
    return AppConfig.flavor === AppFlavor.customer;
  }
}
