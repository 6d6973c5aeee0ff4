import type { ButtonHTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import './plain_button.css';

function withClass(base: string, className: string | undefined): string {
  return className ? `${base} ${className}` : base;
}

/**
 * The keys that press a control drawn without a button element (a check box, a radio row): Space
 * and Enter, without the page scrolling under Space.
 */
export function pressOnKeys(press: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      press();
    }
  };
}

/** A button without the browser's own box: the page draws it. */
export function PlainButton({
  className,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type={type} className={withClass('plain-button', className)} {...rest} />;
}

/** An icon over its caption, as the shortcut and action rows draw them. */
export function IconCaptionButton({
  icon,
  caption,
  gap,
  style,
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { icon: ReactNode; caption: ReactNode; gap?: number | string }) {
  return (
    <PlainButton
      className={withClass('icon-caption-button', className)}
      style={gap === undefined ? style : { gap, ...style }}
      {...rest}
    >
      {icon}
      {caption}
    </PlainButton>
  );
}
