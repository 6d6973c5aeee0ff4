import { type IconProps, Svg } from './icons_base';

// Small line icons drawn in currentColor so callers set colour through `color`.
export { CheckIcon, CloseIcon, type IconProps, OctagonAlertIcon, Svg } from './icons_base';

export function SpeakerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9a4 4 0 010 6M18 6.5a7.5 7.5 0 010 11" />
    </Svg>
  );
}

export function SupportAgentIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0115 0V13" />
      <rect x="3" y="12.5" width="3.5" height="5.5" rx="1.2" fill="currentColor" />
      <rect x="17.5" y="12.5" width="3.5" height="5.5" rx="1.2" fill="currentColor" />
      <path d="M19 18.5c0 1.5-1.5 2.5-4 2.5h-2" />
      <circle cx="12" cy="11.5" r="3" />
    </Svg>
  );
}

export function CircleIcon({ ticked, ...props }: IconProps & { ticked: boolean }) {
  if (!ticked) {
    return (
      <Svg {...props} strokeWidth={1.6}>
        <circle cx="12" cy="12" r="10" />
      </Svg>
    );
  }
  return (
    <Svg {...props} stroke="none">
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path d="M6.5 12.5l3.8 3.8 7.2-7.6" stroke="#fff" strokeWidth={2.2} fill="none" />
    </Svg>
  );
}

export function BrokenImageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 4h16v9l-3-2.5-3.5 3.5L10 11l-6 5z" />
      <path d="M4 19v1h16v-4l-3 3-3-2.5-2 2" />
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

export function PeopleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5" />
      <path d="M15.5 4.8a3.5 3.5 0 010 6.4M18 14c2.1.9 3.5 3.1 3.5 6" />
    </Svg>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </Svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
      <path d="M10.5 18.5h3" />
    </Svg>
  );
}

export function NoteIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 3.5h10l4 4v13H5z" />
      <path d="M8.5 10.5h7M8.5 14h7M8.5 17.5h4" />
    </Svg>
  );
}

export function NoEntryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M7 12h10" />
    </Svg>
  );
}

export function LocationPinIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0113 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </Svg>
  );
}

export function CrosshairIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </Svg>
  );
}

export function ClearCircleIcon(props: IconProps) {
  return (
    <Svg {...props} stroke="none">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth={2} fill="none" />
    </Svg>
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

export function StarIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  return (
    <Svg {...props} strokeWidth={1.6}>
      <path
        d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"
        fill={filled ? 'currentColor' : 'none'}
      />
    </Svg>
  );
}

export function PhoneCircleIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.6}>
      <circle cx="12" cy="12" r="10" />
      <path
        d="M9.2 7.5l1.2 2.4-1 1.1a6 6 0 003.6 3.6l1.1-1 2.4 1.2-.5 1.8c-4.2.3-8.5-4-8.2-8.2z"
        fill="currentColor"
        strokeWidth={1}
      />
    </Svg>
  );
}

export function AlarmBellIcon(props: IconProps) {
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

export function PenIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20l4-1 11-11-3-3L5 16z" />
      <path d="M14 7l3 3" />
    </Svg>
  );
}

export function MoreVerticalIcon(props: IconProps) {
  return (
    <Svg {...props} stroke="none">
      <circle cx="12" cy="5" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="19" r="1.8" fill="currentColor" />
    </Svg>
  );
}

export function KeyIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <circle cx="8" cy="15" r="4.5" />
      <path d="M11.2 11.8L20 3M16.5 6.5l2.5 2.5M14.5 8.5l2 2" />
    </Svg>
  );
}

export function PersonAddIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5M18.5 8v6M15.5 11h6" />
    </Svg>
  );
}

export function BubbleIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <path d="M4 5h16v11H9l-5 4z" />
    </Svg>
  );
}

export function BriefcaseIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.8}>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V4h6v3" />
    </Svg>
  );
}
