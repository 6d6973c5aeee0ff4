import { startIntro as startStep } from '@/component/intro_overlay';

export const INTRO_TEXT = '点击此处可以刷新订单状态';

/** One-step introduction over the home page that highlights `target`; "我知道了" ends it. */
export function startIntro(target: HTMLElement | null): void {
  // biome-ignore lint/plugin: the overlay takes design pixels as numbers and scales them
  if (target) startStep({ target, text: INTRO_TEXT, radius: 64, padding: 18, testId: 'home-intro' });
}
