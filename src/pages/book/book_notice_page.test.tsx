/*
 * Opens the notice page on the fake backend's start-up data and checks the tab and the slide it
 * starts on: a missing or null index means the first of both.
 */
import { withFakeBackend } from '@test/fake_backend';
import { loadStartUpData, withPageHarness } from '@test/page_harness';
import { describe, expect, it } from 'vitest';
import { BookNoticePage } from '@/pages/book/book_notice_page';

withFakeBackend();
const harness = withPageHarness();

describe('booking notice page', () => {
  it.each([
    { initialIndex: undefined, tab: '预订须知', shown: '可以为他人预订吗？' },
    { initialIndex: null, tab: '预订须知', shown: '可以为他人预订吗？' },
    { initialIndex: 2, tab: '行李携带', shown: '易燃易爆等危险物品禁止携带。' },
  ])('opened with initialIndex $initialIndex starts on $tab', async ({ initialIndex, tab, shown }) => {
    // The page reads its blocks on the first render, so the start-up data has to be loaded before
    // it opens.
    await loadStartUpData();
    const page = harness.open(<BookNoticePage initialIndex={initialIndex} />);
    const top = page.top();
    expect(top.querySelector('.adm-tabs-tab-active')?.textContent).toBe(tab);
    const active = top.querySelector('.adm-swiper-slide-active');
    expect(active?.textContent).toContain(shown);
  });
});
