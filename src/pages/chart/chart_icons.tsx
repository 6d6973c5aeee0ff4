import { type IconProps, Svg } from '@/component/icons';

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 006.5 6.5l1.5-2.3 4.5 1.8V19a1.5 1.5 0 01-1.5 1.5A16.5 16.5 0 013.5 5 1.5 1.5 0 015 3.5z" />
    </Svg>
  );
}

export function AddCircleIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.5}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v9M7.5 12h9" />
    </Svg>
  );
}

export function PhotoIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.6}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M3.5 17l5-5 4 4 2.5-2.5 5.5 5" />
    </Svg>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.6}>
      <path d="M3.5 8a1.5 1.5 0 011.5-1.5h2.5L9 4.5h6l1.5 2H19A1.5 1.5 0 0120.5 8v10a1.5 1.5 0 01-1.5 1.5H5A1.5 1.5 0 013.5 18z" />
      <circle cx="12" cy="12.8" r="3.6" />
    </Svg>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.6}>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0113 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </Svg>
  );
}
