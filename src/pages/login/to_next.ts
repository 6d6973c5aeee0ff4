import { showError } from '@/component/modal';
import { isMobileNumber } from '@/component/tel_input';
import type { NavigatorState } from '@/core/navigator';
import { CODE_INPUT_ROUTE } from '@/core/routes';
import { hideKeyboard } from '@/util/keyboard';

export const BAD_TEL = '请输入正确的手机号';

/**
 * The phone row's action: a mobile number opens the code page, anything else is refused. Settles
 * when the code page closes.
 */
export async function toNext(
  navigator: NavigatorState,
  tel: string | undefined,
  { unionid, closeKeyboard = true }: { unionid?: string | null; closeKeyboard?: boolean } = {},
): Promise<void> {
  if (closeKeyboard) hideKeyboard();
  const number = tel ?? '';
  if (!isMobileNumber(number)) {
    showError(BAD_TEL);
    return;
  }
  await navigator.push(CODE_INPUT_ROUTE, unionid === undefined ? { tel: number } : { tel: number, unionid });
}
