import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedSelectItem } from './fixed_select_item';
import { SelectItem } from './select_item';

describe('option chips', () => {
  it.each([
    [{ value: 7 }, 7],
    [{ value: 0 }, 0],
    [{}, '行李'],
  ])('FixedSelectItem %j hands %j to its tap action', (extra, expected) => {
    const got: unknown[] = [];
    render(<FixedSelectItem selected={false} text="行李" onTap={(v) => got.push(v)} {...extra} />);
    fireEvent.click(screen.getByText('行李'));
    expect(got).toEqual([expected]);
  });

  it('SelectItem hands its text and shows the green look only while selected', () => {
    const got: string[] = [];
    const { rerender } = render(<SelectItem selected={false} text="准时" onTap={(t) => got.push(t)} round />);
    expect(screen.getByText('准时').style.color).toBe('rgb(0, 0, 0)');
    rerender(<SelectItem selected text="准时" onTap={(t) => got.push(t)} round />);
    expect(screen.getByText('准时').style.color).toBe('rgb(67, 150, 106)');
    fireEvent.click(screen.getByText('准时'));
    expect(got).toEqual(['准时']);
  });
});
