import { describe, expect, it } from 'vitest';
import { percentText } from './percent_linear_progress_indicator';

describe('percentText', () => {
  it.each([
    [0, '0%'],
    [0.29, '29%'],
    [0.57, '57%'],
    [0.999, '99%'],
    [0.9999999, '99%'],
    [1, '100%'],
  ])('%d reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
