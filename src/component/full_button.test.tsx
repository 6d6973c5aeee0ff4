import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sp } from '@/util/screen_util';
import { FullButton } from './full_button';

describe('FullButton', () => {
  it('writes white 16 sp text by default, and a given text style replaces it entirely', () => {
    const { rerender } = render(<FullButton text="确定" onPressed={() => {}} />);
    const plain = screen.getByText('确定').style;
    expect([plain.color, plain.fontSize]).toEqual(['rgb(255, 255, 255)', sp(16)]);
    rerender(<FullButton text="确定" onPressed={() => {}} textStyle={{ fontWeight: 'bold' }} />);
    const styled = screen.getByText('确定').style;
    expect([styled.color, styled.fontSize, styled.fontWeight]).toEqual(['', '', 'bold']);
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
