import { describe, expect, it } from 'vitest';
import { type FooterLoadState, footerContent } from './refresh';

describe('load-more footer', () => {
  const states: FooterLoadState[] = ['inactive', 'drag', 'armed', 'loading', 'processed', 'done', 'failed'];

  it('shows no-more in every state once nothing more comes, even while loading', () => {
    for (const state of states) expect(footerContent(state, true)).toBe('noMore');
  });

  it('shows the spinner only while armed or loading', () => {
    const spinning = states.filter((s) => footerContent(s, false) === 'spinner');
    expect(spinning).toEqual(['armed', 'loading']);
    expect(footerContent('done', false)).toBe('nothing');
  });
});
