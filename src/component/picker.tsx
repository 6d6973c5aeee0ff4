import { useRef } from 'react';
import { h, w } from '@/util/screen_util';
import { FullButton } from './full_button';
import { showBottomModal, useSheetRoute } from './modal';
import { ModalScaffold } from './modal_scaffold';
import { PickerContent } from './picker_content';

export { PickekOption, PickerContent, type PickerContentState } from './picker_content';

function PickerSheet<T>({
  data,
  title,
  onConfirm,
  initialIndex,
}: {
  data: readonly T[];
  title: string;
  onConfirm: (index: number) => void;
  initialIndex: number;
}) {
  const route = useSheetRoute();
  const recorded = useRef(initialIndex);
  return (
    <ModalScaffold title={title}>
      <PickerContent
        data={data}
        itemExtent={50}
        initialIndex={initialIndex}
        height={240}
        onChanged={(index) => {
          recorded.current = index;
        }}
      />
      <div style={{ padding: `${h(10)} ${w(16)} ${h(20)}` }}>
        <FullButton
          text="确定"
          onPressed={() => {
            route?.pop();
            onConfirm(recorded.current);
          }}
        />
      </div>
    </ModalScaffold>
  );
}

/** The one-column wheel sheet; "确定" closes it, then hands over the index the wheel shows. */
export async function showPicker<T>(
  data: readonly T[],
  title: string,
  onConfirm: (index: number) => void,
  initialIndex = 0,
): Promise<void> {
  await showBottomModal(() => (
    <PickerSheet data={data} title={title} onConfirm={onConfirm} initialIndex={initialIndex} />
  ));
}
