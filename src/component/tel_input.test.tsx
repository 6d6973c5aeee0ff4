import { describe, expect, it } from 'vitest';
import { isMobileNumber, telFieldText } from './tel_input';

describe('phone number rule', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['', false],
    [undefined, false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });

  it.each([
    ['138-0013 8000', '', '13800138000'],
    ['abc1３8', '', '18'],
    ['138001380001', '', '13800138000'],
    ['138001380001', '1380013800', '13800138000'],
    // the country code the row shows already is no part of the number
    ['+86 138 0013 8000', '', '13800138000'],
    ['0086-13800138000', '', '13800138000'],
    ['+8613800138000', '13800', '13800138000'],
    // a digit typed at the front of a full field is refused, not the last one dropped
    ['513800138000', '13800138000', '13800138000'],
  ])('the field keeps digits only, at most 11: %j after %j -> %j', (raw, previous, kept) => {
    expect(telFieldText(raw, previous)).toBe(kept);
  });
});
