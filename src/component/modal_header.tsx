import { PlainButton } from '@/component/plain_button';
import { h, sp, w } from '@/util/screen_util';
import { CloseIcon } from './icons';
import { SheetTitle, useSheetRoute } from './modal';

/** The title row of a bottom sheet; the close area closes the sheet. */
export function ModalHeader({ title }: { title: string }) {
  const route = useSheetRoute();
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: h(50) }}>
        <SheetTitle
          style={{
            flex: 1,
            padding: `${h(8)} 0 ${h(8)} ${w(16)}`,
            fontWeight: 'bold',
            fontSize: sp(16),
            color: '#333333',
          }}
        >
          {title}
        </SheetTitle>
        <PlainButton
          aria-label="关闭"
          onClick={() => route?.pop()}
          style={{
            width: w(64),
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#666666',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={sp(20)} />
        </PlainButton>
      </div>
      <div style={{ height: 1, background: '#eeeeee' }} />
    </div>
  );
}
