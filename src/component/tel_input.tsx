import { useState } from 'react';
import { PlainButton } from '@/component/plain_button';
import { h, sp, w } from '@/util/screen_util';
import { cappedText } from '@/util/string_util';
import { FullButton } from './full_button';
import { CloseIcon } from './icons';
import { primaryColor } from './modal';

/** A mobile number: 1 followed by exactly ten digits, nothing trimmed. */
export function isMobileNumber(text: string | undefined): boolean {
  return /^1\d{10}$/.test(text ?? '');
}

// A whole number pasted with the country code that the row shows already.
const WITH_COUNTRY_CODE = /^\s*(?:\+|00)86\D*(1(?:\D*\d){10})\D*$/;

/**
 * What the field keeps of typed or pasted text: digits only, at most 11. A full field
 * refuses more, wherever the cursor is, instead of pushing its last digit out.
 */
export function telFieldText(raw: string, previous = ''): string {
  const number = WITH_COUNTRY_CODE.exec(raw)?.[1] ?? raw;
  return cappedText(number.replace(/\D/g, ''), 11, previous);
}

export interface TelInpuProps {
  onChanged?: (tel: string | undefined) => void;
  onSubmit: (tel: string) => void;
}

/** The phone row of the sign-in pages; its button is enabled only for a mobile number. */
export function TelInpu({ onChanged: onChangedProp, onSubmit }: TelInpuProps) {
  const [text, setText] = useState('');
  const tel = text === '' ? undefined : text;
  const valid = isMobileNumber(tel);
  const onChanged = (value: string) => {
    setText(value);
    onChangedProp?.(value === '' ? undefined : value);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(50) }}>
        <span style={{ fontSize: sp(16), color: '#333333' }}>+86</span>
        <div style={{ width: 1, height: sp(16), background: '#cccccc', margin: `0 ${w(12)}` }} />
        <input
          type="tel"
          inputMode="numeric"
          placeholder="输入手机号"
          value={text}
          onChange={(e) => onChanged(telFieldText(e.target.value, text))}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            fontSize: sp(16),
            background: 'transparent',
            padding: 0,
          }}
        />
        {tel === undefined ? null : (
          <PlainButton
            aria-label="清除"
            onClick={() => onChanged('')}
            style={{
              padding: w(6),
              color: '#999999',
              cursor: 'pointer',
            }}
          >
            <CloseIcon size={sp(16)} />
          </PlainButton>
        )}
      </div>
      <div style={{ height: 1, background: '#e5e5e5' }} />
      <div style={{ marginTop: h(30) }}>
        <FullButton
          text="获取短信验证码"
          onPressed={valid && tel !== undefined ? () => onSubmit(tel) : null}
          style={{ background: valid ? primaryColor : '#cccccc' }}
        />
      </div>
    </div>
  );
}
