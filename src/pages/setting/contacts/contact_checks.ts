import { isMobileNumber } from '@/component/tel_input';
import type { FormCheck } from '@/http/request_outcome';
import { characters, isEmptySrt } from '@/util/string_util';

export const NAME_MAX = 10;

/** The contact forms' checks, in their order. */
export function contactChecks(telephone: string, name: string): readonly FormCheck[] {
  return [
    { fails: () => isEmptySrt(telephone), toast: '请输入手机号码' },
    { fails: () => !isMobileNumber(telephone), toast: '请输入正确的手机号码' },
    { fails: () => isEmptySrt(name), toast: '请输入联系人称呼' },
    // A name from the address book may be longer than the field lets one type.
    { fails: () => characters(name).length > NAME_MAX, toast: '联系人称呼最大长度为10个字符' },
  ];
}
