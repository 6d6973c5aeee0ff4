import type { CSSProperties, ReactNode } from 'react';

// Small line icons drawn in currentColor so callers set colour through `color`: the base and the
// toasts' own, which the first screen's script carries; the rest are in ./icons.
export interface IconProps {
  /** pixels, or a CSS length such as sp(16) */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  /** A class that sizes and colours the icon in place of `size` and `color` (no inline style). */
  className?: string;
}

function svgProps({ size = 16, color, style, className }: IconProps) {
  return {
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    className,
    style:
      className === undefined
        ? { width: size, height: size, color, flex: 'none', display: 'block', ...style }
        : style,
  };
}

export function Svg({
  children,
  strokeWidth,
  stroke,
  ...props
}: IconProps & { children: ReactNode; strokeWidth?: number; stroke?: string }) {
  const base = svgProps(props);
  return (
    <svg
      {...base}
      strokeWidth={strokeWidth ?? base.strokeWidth}
      stroke={stroke ?? base.stroke}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 12.5l5 5L20 6.5" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

export function OctagonAlertIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8.2 2.5h7.6l5.7 5.7v7.6l-5.7 5.7H8.2l-5.7-5.7V8.2z" />
      <path d="M12 7.5v5.5M12 16.5v.5" />
    </Svg>
  );
}
