import { describe, expect, it } from 'vitest';
import { withoutQuery } from '@/util/error_report';

describe('withoutQuery', () => {
  it.each([
    ['http://h/p?phone=138&code=1', 'http://h/p'],
    ['http://h/p', 'http://h/p'],
    ['http://h/p?', 'http://h/p'],
    ['http://h/p#frag?x=2', 'http://h/p'],
    ['/passenger/x?a=%20b&b=', '/passenger/x'],
  ])('%s -> %s', (address, expected) => {
    expect(withoutQuery(address)).toBe(expected);
  });
});
