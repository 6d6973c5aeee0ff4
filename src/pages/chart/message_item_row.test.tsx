import { describe, expect, it } from 'vitest';
import { loadableImage } from './message_item_row';

describe('image message address', () => {
  it.each([
    ['https://oss.test/chart/a.png', true],
    ['http://127.0.0.1:7201/chart/a.png', true],
    ['HTTPS://OSS.TEST/A.PNG', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://x/1', false],
    ['//oss.test/a.png', false],
    ['chart/a.png', false],
    ['', false],
    [undefined, false],
  ])('%s loads: %s', (address, loads) => {
    expect(loadableImage(address) !== undefined).toBe(loads);
  });
});
