import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { PickerContent, type PickerContentState } from './picker_content';

// the wheel draws each label more than once; the distinct bold ones are what the passenger sees
function selectedLabels(container: HTMLElement): string[] {
  return [
    ...new Set([...container.querySelectorAll('[data-selected="true"]')].map((el) => el.textContent ?? '')),
  ];
}

describe('PickerContent', () => {
  it.each([
    ['without a label builder, the item text form', undefined, ['1', '2', '3']],
    [
      'with a label builder, its text for index and item',
      (i: number, n: number) => `${i}:${n}座`,
      ['0:1座', '1:2座', '2:3座'],
    ],
  ])('rows show %s', (_name, labelBuilder, labels) => {
    const { container } = render(
      <PickerContent data={[1, 2, 3]} labelBuilder={labelBuilder} initialIndex={2} itemExtent={40} />,
    );
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(selectedLabels(container)).toEqual([labels[2]]);
  });

  it('setSelect turns the wheel back to the first row and reports it', () => {
    const changes: [number, string][] = [];
    const ref = createRef<PickerContentState>();
    const { container } = render(
      <PickerContent
        ref={ref}
        data={['北京', '天津', '保定']}
        initialIndex={2}
        itemExtent={40}
        onChanged={(i, item) => changes.push([i, item])}
      />,
    );
    act(() => ref.current?.setSelect());
    expect(selectedLabels(container)).toEqual(['北京']);
    expect(changes).toEqual([[0, '北京']]);
  });
});
