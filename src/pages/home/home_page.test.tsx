import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomePage } from '@/pages/home/home_page';

function shown(container: HTMLElement) {
  return {
    tab: container.querySelector('.adm-tab-bar-item-active')?.textContent,
    title: container.querySelector('.adm-nav-bar-title')?.textContent,
  };
}

describe('HomePage', () => {
  it.each([
    [undefined, '首页'],
    [null, '首页'],
    [0, '首页'],
    [1, '订单'],
    [2, '我的'],
    [3, '首页'],
    [-1, '首页'],
    [1.5, '首页'],
  ])('opens with pageIndex %s on %s', (pageIndex, tab) => {
    const { container } = render(<HomePage pageIndex={pageIndex} />);
    expect(shown(container)).toEqual({ tab, title: tab });
  });

  it('shows the tapped tab and only that tab page', () => {
    const { container } = render(<HomePage pageIndex={1} />);
    for (const label of ['我的', '首页', '订单', '订单']) {
      fireEvent.click(screen.getByText(label, { selector: '.adm-tab-bar-item-title' }));
      expect(shown(container)).toEqual({ tab: label, title: label });
      expect(container.querySelectorAll('.adm-nav-bar')).toHaveLength(1);
    }
  });
});
