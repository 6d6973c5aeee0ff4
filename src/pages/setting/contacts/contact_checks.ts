import { isMobileNumber } from '@/component/tel_input';
import { isEmptySrt } from '@/util/string_util';

export const NAME_MAX = 10;

/** The contact forms' checks in their order: the first failing one's toast, or null. */
export function contactFailure(
  telephone: string | null | undefined,
  name: string | null | undefined,
): string | null {
  if (isEmptySrt(telephone)) return '请输入手机号码';
  if (!isMobileNumber(telephone ?? '')) return '请输入正确的手机号码';
  if (isEmptySrt(name)) return '请输入联系人称呼';
  // A name from the address book may be longer than the field lets one type.
  if ([...(name ?? '')].length > NAME_MAX) return '联系人称呼最大长度为10个字符';
  return null;
}
