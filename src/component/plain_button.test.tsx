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

  it("draws no box of the browser's own, and the page's style wins over the reset", () => {
    render(
      <>
        <PlainButton>plain</PlainButton>
        <PlainButton style={{ background: 'rgb(255, 0, 0)', padding: '4px' }}>drawn</PlainButton>
      </>,
    );
    const plain = screen.getByRole('button', { name: 'plain' }).style;
    expect([plain.backgroundColor, plain.padding, plain.margin]).toEqual(['transparent', '0px', '0px']);
    const drawn = screen.getByRole('button', { name: 'drawn' }).style;
    expect([drawn.backgroundColor, drawn.padding, drawn.margin]).toEqual(['rgb(255, 0, 0)', '4px', '0px']);
  });
});
