import type { ReactNode } from 'react';
import { ChevronRightIcon } from '@/component/icons';
import { PlainButton } from '@/component/plain_button';
import { useShapedField } from '@/component/shaped_field';
import { h, sp, w } from '@/util/screen_util';
import { cappedText } from '@/util/string_util';

/** The "通讯录" entry that fills a contact form from the phone's address book. */
export function PickEntry({ onTap, color = '#000000' }: { onTap: () => void; color?: string }) {
  return (
    <PlainButton
      className="tap-area"
      onClick={onTap}
      style={{
        paddingLeft: w(10),
        display: 'flex',
        alignItems: 'center',
        gap: h(2),
        fontSize: sp(14),
        color,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      通讯录
      <ChevronRightIcon size={sp(14)} />
    </PlainButton>
  );
}

/**
 * A white form row with one borderless field, an optional entry at its right and a divider.
 * `maxLength` counts characters as seen.
 */
export function ContactField({
  placeholder,
  value,
  onChange,
  numeric = false,
  maxLength,
  trailing,
  fontSize = 16,
}: {
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  numeric?: boolean;
  maxLength?: number;
  trailing?: ReactNode;
  fontSize?: number;
}) {
  const handlers = useShapedField(
    value,
    (raw, previous) => (maxLength === undefined ? raw : cappedText(raw, maxLength, previous)),
    onChange,
  );
  return (
    <div style={{ background: '#ffffff' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(50),
          paddingLeft: w(15),
          paddingRight: w(15),
        }}
      >
        <input
          type={numeric ? 'tel' : 'text'}
          inputMode={numeric ? 'numeric' : 'text'}
          placeholder={placeholder}
          value={value}
          {...handlers}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(fontSize),
            padding: 0,
            color: '#222222',
          }}
        />
        {trailing}
      </div>
      <div style={{ height: 1, background: '#eeeeee' }} />
    </div>
  );
}
