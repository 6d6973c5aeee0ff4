import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FullButton } from './full_button';

describe('FullButton', () => {
  it('writes its default text look unless a text style is given, which replaces it entirely', () => {
    const { rerender } = render(<FullButton text="确定" onPressed={() => {}} />);
    expect(screen.getByText('确定').className).toBe('full-button-text');
    rerender(<FullButton text="确定" onPressed={() => {}} textStyle={{ fontWeight: 'bold' }} />);
    const styled = screen.getByText('确定');
    expect(styled.className).toBe('');
    expect([styled.style.color, styled.style.fontSize, styled.style.fontWeight]).toEqual(['', '', 'bold']);
  });

  it('is disabled without a press action', () => {
    let pressed = 0;
    const { rerender } = render(<FullButton text="确认支付" onPressed={null} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveProperty('disabled', true);
    rerender(<FullButton text="确认支付" onPressed={() => pressed++} />);
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toBe(1);
  });
});
