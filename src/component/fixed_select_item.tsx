import { h, w } from '@/util/screen_util';
import { PlainButton } from './plain_button';
import { chipLook } from './select_item';

export interface FixedSelectItemProps<V> {
  selected: boolean;
  text: string;
  /** receives `value` when one is given, else the text */
  onTap: (value: V | string) => void;
  radius?: number;
  value?: V;
}

/** A tag chip at least a quarter of the screen wide. */
export function FixedSelectItem<V>({ selected, text, onTap, radius = 5, value }: FixedSelectItemProps<V>) {
  return (
    <PlainButton
      data-selected={selected}
      aria-pressed={selected}
      onClick={() => onTap(value === undefined ? text : value)}
      style={{
        display: 'inline-flex',
        minWidth: w(90),
        boxSizing: 'border-box',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${h(6)} ${w(8)}`,
        borderRadius: radius,
        ...chipLook(selected),
      }}
    >
      {text}
    </PlainButton>
  );
}
