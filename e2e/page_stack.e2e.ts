import { expect, test } from './fixtures';

test.describe('page stack', () => {
  test('the page below stays drawn while a new page slides over it, and is hidden once covered', async ({
    page,
    openApp,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.evaluate(() => {
      window.__NO_ANIMATION__ = false;
    });
    // A guest's tap on the orders tab opens the login route over the home page.
    const whileSliding = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen = new MutationObserver(() => {
            const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')];
            if (!pages.some((p) => p.dataset.motion === 'cover')) return;
            seen.disconnect();
            resolve(pages.map((p) => `${p.dataset.motion} ${getComputedStyle(p).visibility}`));
          });
          seen.observe(document.body, { subtree: true, attributes: true, childList: true });
          [...document.querySelectorAll<HTMLElement>('nav[aria-label="底部导航"] *')]
            .find((item) => item.textContent === '订单')
            ?.click();
        }),
    );
    expect(whileSliding).toEqual(['cover visible', 'enter visible']);
    const home = page.locator('.nav-page[data-route="/"]');
    await expect(home).toHaveAttribute('data-state', 'covered');
    await expect(home).toHaveCSS('visibility', 'hidden');
  });
});
