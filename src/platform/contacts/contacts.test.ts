import { describe, expect, it } from 'vitest';
import { cleanPickedNumber, permissionOf } from '@/platform/contacts/contacts';

describe('address book', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('the system answer %s counts as %s', (contacts, expected) => {
    expect(permissionOf({ contacts })).toBe(expected);
  });

  it.each([
    [' 138 0013-8000 ', '13800138000'],
    ['+86 139-1234-5678', '+8613912345678'],
    ['\t13912345678\n', '13912345678'],
  ])('a picked %j becomes %j', (picked, clean) => {
    expect(cleanPickedNumber(picked)).toBe(clean);
  });
});
