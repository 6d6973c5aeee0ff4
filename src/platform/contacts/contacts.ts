import { Contacts as CommunityContacts, type PermissionStatus } from '@capacitor-community/contacts';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { DEV_BUILD } from '@/config/build_flags';
import { isNativePlatform } from '@/platform/platform';
import { steer } from '@/platform/steering';

// The phone's address book as the contact forms use it: the permission, one picked contact with
// a phone number, and the app's own page in the system settings (to grant a refused permission).

/** permanentlyDenied: the system no longer asks; only the settings page can grant it. */
export type ContactsPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface PickedContact {
  /** The contact's full name. */
  name: string;
  /** The phone number as the address book writes it. */
  phone: string;
}

export interface ContactsAccess {
  requestPermission(): Promise<ContactsPermission>;
  /** One contact with a phone number, or null when the passenger backs out or it has none. */
  pickPhoneContact(): Promise<PickedContact | null>;
  openAppSettings(): Promise<void>;
}

/** Capacitor's permission answer: "denied" means the system will not ask again. */
export function permissionOf(status: PermissionStatus): ContactsPermission {
  switch (status.contacts) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

const nativeContacts: ContactsAccess = {
  async requestPermission() {
    return permissionOf(await CommunityContacts.requestPermissions());
  },
  async pickPhoneContact() {
    let picked: Awaited<ReturnType<typeof CommunityContacts.pickContact>>;
    try {
      picked = await CommunityContacts.pickContact({ projection: { name: true, phones: true } });
    } catch {
      // Backing out of the picker rejects the call.
      return null;
    }
    const phone = picked.contact.phones?.find((p) => p.number)?.number;
    if (!phone) return null;
    const n = picked.contact.name;
    const name = n?.display ?? [n?.family, n?.given].filter(Boolean).join('');
    return { name, phone };
  },
  async openAppSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

declare global {
  interface Window {
    __CONTACTS_CALLS__?: string[];
  }
}

function record(op: string): void {
  if (!DEV_BUILD) return;
  window.__CONTACTS_CALLS__ ??= [];
  window.__CONTACTS_CALLS__.push(op);
}

/**
 * A browser has no address book: the permission is refused and nothing is picked, unless tests
 * steer contacts.permission ("granted", "denied", "permanentlyDenied", or "fail": the request
 * rejects, as a phone's does when the system cannot ask), contacts.pick ({ name, phone }, or null
 * for backing out) and contacts.settings ("fail": the settings page does not open). Each call is
 * recorded in window.__CONTACTS_CALLS__.
 */
export const webContacts: ContactsAccess = {
  async requestPermission() {
    record('requestPermission');
    const steered = steer<ContactsPermission | 'fail'>('contacts', 'permission');
    if (steered === 'fail') throw new Error('contacts permission request failed');
    return steered ?? 'denied';
  },
  async pickPhoneContact() {
    record('pickPhoneContact');
    return steer<PickedContact | null>('contacts', 'pick') ?? null;
  },
  async openAppSettings() {
    record('openAppSettings');
    if (steer('contacts', 'settings') === 'fail') throw new Error('settings page did not open');
  },
};

export function contactsAccess(): ContactsAccess {
  return isNativePlatform() ? nativeContacts : webContacts;
}

/** A picked number as the forms take it: trimmed, without blanks and dashes. */
export function cleanPickedNumber(phone: string): string {
  return phone.trim().replace(/[\s-]/g, '');
}
