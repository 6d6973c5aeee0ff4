import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

const RESET: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
};

/** A button without the browser's own box: the page draws it. */
export function PlainButton({ style, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  // biome-ignore lint/a11y/useButtonType: the type is given, defaulting to "button"
  return <button type={type} style={style ? { ...RESET, ...style } : RESET} {...rest} />;
}

/** An icon over its caption, as the shortcut and action rows draw them. */
export function IconCaptionButton({
  icon,
  caption,
  gap,
  style,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { icon: ReactNode; caption: ReactNode; gap?: number | string }) {
  return (
    <PlainButton
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap, ...style }}
      {...rest}
    >
      {icon}
      {caption}
    </PlainButton>
  );
}
