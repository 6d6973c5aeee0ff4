import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MenuItem } from './menu_item';

describe('MenuItem', () => {
  it('runs its action for a tap anywhere on the row, and does nothing without one', () => {
    let taps = 0;
    const { rerender } = render(<MenuItem title="清除缓存" trailingText="1.50MB" onTap={() => taps++} />);
    fireEvent.click(screen.getByText('1.50MB'));
    fireEvent.click(screen.getByText('清除缓存'));
    expect(taps).toBe(2);
    rerender(<MenuItem title="清除缓存" trailingText="1.50MB" />);
    fireEvent.click(screen.getByRole('button', { name: '清除缓存 1.50MB' }));
    expect(taps).toBe(2);
  });

  it('shows a trailing view in place of the text, and the chevron in every form', () => {
    const { container, rerender } = render(
      <MenuItem title="绑定邀请码" trailing={<b>剩余00分30秒</b>} trailingText="unused" />,
    );
    expect(screen.getByText('剩余00分30秒')).toBeTruthy();
    expect(screen.queryByText('unused')).toBeNull();
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    rerender(<MenuItem title="关于我们" trailingText="" />);
    expect(screen.getByRole('button').textContent).toBe('关于我们');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
  });
});
