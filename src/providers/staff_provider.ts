/*
 * Holds what the signed-in person may do and which features the active shop offers. Session data
 * and shop features arrive through separate calls, each of which sets its fields first and then
 * notifies once, so listeners see a complete update. Permission getters are computed from the
 * stored list on each read, and signing out empties that list without touching the shop's fields.
 */
import { ChangeNotifier } from './change_notifier';

/**
 * These strings are matched exactly against the keys a session supplies, so changing one switches
 * its getter off.
 */
export const Permission = {
  viewOrders: 'view_orders',
  fulfillOrders: 'fulfill_orders',
  sendSms: 'send_sms',
  editStock: 'edit_stock',
  viewStock: 'view_stock',
  manageSettings: 'manage_settings',
  createCartLinks: 'create_cart_links',
  logSocialOrders: 'log_social_orders',
} as const;

/** The person signed in on this phone and the active shop's features. */
export class StaffProvider extends ChangeNotifier {
  permissions: readonly string[] = [];
  courierEnabled = false;
  smsEnabled = false;
  courierLabel = '';
  private storedPackStatuses: readonly string[] = [];
  name = '';

  get packStatuses(): readonly string[] {
    // The fallback is applied on reading, so an empty list from the shop also yields 'processing'.
    return this.storedPackStatuses.length > 0 ? this.storedPackStatuses : ['processing'];
  }

  private has(key: string): boolean {
    return this.permissions.includes(key);
  }

  get canViewOrders(): boolean {
    return this.has(Permission.viewOrders);
  }
  get canFulfillOrders(): boolean {
    return this.has(Permission.fulfillOrders);
  }
  get canSendSms(): boolean {
    return this.has(Permission.sendSms);
  }
  get canEditStock(): boolean {
    return this.has(Permission.editStock);
  }
  get canViewStock(): boolean {
    return this.has(Permission.viewStock);
  }
  get canManageSettings(): boolean {
    return this.has(Permission.manageSettings);
  }
  get canCreateCartLinks(): boolean {
    return this.has(Permission.createCartLinks);
  }
  get canLogSocialOrders(): boolean {
    return this.has(Permission.logSocialOrders);
  }

  applySession(permissions: readonly string[], name: string): void {
    // The array is kept by reference; changing it afterwards would alter the permissions without
    // notifying anyone.
    this.permissions = permissions;
    // An empty name means no new name here, so only signedOut clears it.
    if (name !== '') this.name = name;
    this.notifyListeners();
  }

  applyShopFeatures(
    courierEnabled: boolean,
    courierLabel: string,
    packStatuses: readonly string[],
    smsEnabled: boolean,
  ): void {
    this.courierEnabled = courierEnabled;
    this.courierLabel = courierLabel;
    this.storedPackStatuses = packStatuses;
    this.smsEnabled = smsEnabled;
    this.notifyListeners();
  }

  /** Forgets the person; the shop's features stay until the next session reply. */
  signedOut(): void {
    this.permissions = [];
    this.name = '';
    this.notifyListeners();
  }

  /**
   * Returns a promise so that it fits UserProvider's onLogout hook.
   */
  async reset(): Promise<void> {
    this.signedOut();
  }
}
