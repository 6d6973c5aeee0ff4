import type { ReactNode } from 'react';

// Line icons of the trip pages, drawn in currentColor.
interface IconProps {
  size?: number | string;
  color?: string;
}

function Svg({
  size = 16,
  color,
  children,
  fill = 'none',
}: IconProps & { children: ReactNode; fill?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill={fill}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ width: size, height: size, color, flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6h16M4 12h16M4 18h16" />
    </Svg>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 4v16M6 14l6 6 6-6" />
    </Svg>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  );
}

const STAR = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';

export function StarIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  return (
    <Svg {...props} fill={filled ? 'currentColor' : 'none'}>
      <path d={STAR} strokeWidth={1.6} />
    </Svg>
  );
}

export function PhoneCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" strokeWidth={1.6} />
      <path
        d="M9.2 7.5l1.2 2.4-1 1.1a6 6 0 003.6 3.6l1.1-1 2.4 1.2-.5 1.8c-4.2.3-8.5-4-8.2-8.2z"
        fill="currentColor"
        strokeWidth={1}
      />
    </Svg>
  );
}

export function AlarmIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 18v-6a6 6 0 0112 0v6" />
      <path d="M4 18h16M12 2v2M4.2 5.2l1.4 1.4M19.8 5.2l-1.4 1.4" />
    </Svg>
  );
}

export function TicketIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 7h18v3a2 2 0 000 4v3H3v-3a2 2 0 000-4z" />
      <path d="M14 7v10" strokeDasharray="2 2" />
    </Svg>
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <circle cx="18" cy="18" r="2.5" />
      <path d="M8.3 10.8l7.4-3.6M8.3 13.2l7.4 3.6" />
    </Svg>
  );
}

export function ChangeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 8h14l-3-3M20 16H6l3 3" />
    </Svg>
  );
}

export function KeyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="8" cy="15" r="4" />
      <path d="M11 12l8-8M16 7l2 2M14 9l2 2" />
    </Svg>
  );
}

export function MoreIcon(props: IconProps) {
  return (
    <Svg {...props} fill="currentColor">
      <circle cx="5" cy="12" r="1.6" stroke="none" />
      <circle cx="12" cy="12" r="1.6" stroke="none" />
      <circle cx="19" cy="12" r="1.6" stroke="none" />
    </Svg>
  );
}
