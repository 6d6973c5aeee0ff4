import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { sp } from '@/util/screen_util';

/** One row label of the wheel: bold while selected. */
export function PickekOption({ label, selected }: { label: string; selected: boolean }) {
  return (
    <span data-selected={selected} style={{ fontWeight: selected ? 'bold' : 'normal', fontSize: sp(16) }}>
      {label}
    </span>
  );
}

export interface PickerContentProps<T> {
  data: readonly T[];
  labelBuilder?: (index: number, item: T) => string;
  initialIndex: number;
  onChanged?: (index: number, item: T) => void;
  height?: number;
  itemExtent: number;
}

export interface PickerContentState {
  /** scrolls the wheel back to its first row */
  setSelect: () => void;
}

/** The label of row i: the builder's text, else the item's text form. */
export function rowLabel<T>(
  index: number,
  item: T,
  labelBuilder?: (index: number, item: T) => string,
): string {
  return labelBuilder ? labelBuilder(index, item) : String(item);
}

function PickerContentInner<T>(
  { data, labelBuilder, initialIndex, onChanged, height = 240, itemExtent }: PickerContentProps<T>,
  ref: React.ForwardedRef<PickerContentState>,
) {
  const [currentSelect, setCurrentSelect] = useState(initialIndex);
  const current = useRef(initialIndex);
  const select = (index: number) => {
    if (index === current.current || index < 0 || index >= data.length) return;
    current.current = index;
    setCurrentSelect(index);
    onChanged?.(index, data[index]);
  };
  useImperativeHandle(ref, () => ({ setSelect: () => select(0) }));
  const columns = [data.map((item, i) => ({ label: rowLabel(i, item, labelBuilder), value: i }))];
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PickerView
        columns={columns}
        value={[currentSelect]}
        mouseWheel
        onChange={(value: PickerValue[]) => {
          if (typeof value[0] === 'number') select(value[0]);
        }}
        renderLabel={(item) => (
          <PickekOption label={String(item.label)} selected={item.value === currentSelect} />
        )}
        style={{ width: '100%', '--height': `${height}px`, '--item-height': `${itemExtent}px` }}
      />
    </div>
  );
}

/** A one-column wheel of `data` with a fixed row height. */
export const PickerContent = forwardRef(PickerContentInner) as <T>(
  props: PickerContentProps<T> & { ref?: React.Ref<PickerContentState> },
) => React.ReactElement;
