import { describe, expect, it } from 'vitest';
import { webAddress } from '@/pages/common/webview_page';

describe('web page address', () => {
  it.each([
    ['https://example.test/privacy?a=1', 'https://example.test/privacy?a=1'],
    ['http://example.test', 'http://example.test/'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['//example.test/x', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s -> %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});
