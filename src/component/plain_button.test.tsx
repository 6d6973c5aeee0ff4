import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlainButton } from '@/component/plain_button';

describe('PlainButton', () => {
  it('does not submit the form it sits in unless asked to', () => {
    const submitted: string[] = [];
    render(
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submitted.push('form');
        }}
      >
        <PlainButton>清除</PlainButton>
        <PlainButton type="submit">提交</PlainButton>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(submitted).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(submitted).toEqual(['form']);
  });
});
