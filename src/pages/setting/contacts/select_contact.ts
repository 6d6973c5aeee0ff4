import { showConfirm, showText } from '@/component/modal';
import {
  type ContactsAccess,
  type ContactsPermission,
  cleanPickedNumber,
  contactsAccess,
} from '@/platform/contacts/contacts';

export const OPEN_PERMISSION = '请开启通讯录读取权限';
export const PERMISSION_NEEDED = '请开启通讯录读取权限，以便选择联系人';

/**
 * The "通讯录" entry of the contact forms: asks for the permission and hands one picked contact
 * (number without blanks and dashes, full name) to `apply`; backing out changes nothing.
 * A request the system could not put to the passenger is answered as a permanent refusal: the
 * settings page is where it can still be granted.
 */
export async function selectContactor(
  apply: (picked: { telephone: string; name: string }) => void,
  access: ContactsAccess = contactsAccess(),
): Promise<void> {
  let permission: ContactsPermission;
  try {
    permission = await access.requestPermission();
  } catch {
    permission = 'permanentlyDenied';
  }
  if (permission === 'permanentlyDenied') {
    const openSettings = () => access.openAppSettings().catch(() => showText(PERMISSION_NEEDED));
    showConfirm(OPEN_PERMISSION, () => void openSettings(), {
      okText: '开启权限',
      cancelText: '取消',
    });
    return;
  }
  if (permission !== 'granted') {
    showText(PERMISSION_NEEDED);
    return;
  }
  const picked = await access.pickPhoneContact();
  if (!picked) return;
  const telephone = cleanPickedNumber(picked.phone);
  if (telephone === '') return;
  apply({ telephone, name: picked.name });
}
