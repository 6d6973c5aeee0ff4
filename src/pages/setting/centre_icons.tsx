import type { ReactNode } from 'react';

// Line pictures of the personal centre's rows, drawn in the app's green.
const GREEN = '#2A9A63';

function Line({ children, color = GREEN }: { children: ReactNode; color?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ width: '100%', height: '100%', display: 'block' }}
    >
      {children}
    </svg>
  );
}

export const CentreIcons = {
  account: (
    <Line>
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="10" r="3.2" />
      <path d="M6.2 18.6c1.3-2.3 3.3-3.5 5.8-3.5s4.5 1.2 5.8 3.5" />
    </Line>
  ),
  shield: (
    <Line>
      <path d="M12 2.5 4 5.5v6c0 5 3.4 8.6 8 10 4.6-1.4 8-5 8-10v-6z" />
      <path d="m8.6 12 2.4 2.4 4.4-4.6" />
    </Line>
  ),
  coin: (
    <Line>
      <circle cx="12" cy="12" r="10" />
      <path d="m8.5 7 3.5 4.5L15.5 7M12 11.5V17.5M9 12.5h6M9 15h6" />
    </Line>
  ),
  contact: (
    <Line>
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <circle cx="12" cy="10" r="3" />
      <path d="M7 18c1-2 2.8-3 5-3s4 1 5 3" />
    </Line>
  ),
  tickets: (
    <Line>
      <path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z" />
      <path d="M14 7v10" strokeDasharray="2 2" />
    </Line>
  ),
  invite: (
    <Line>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c.9-3.4 3.3-5.2 6.5-5.2 1.3 0 2.4.3 3.4.8M18 13v7M14.5 16.5h7" />
    </Line>
  ),
  archive: (
    <Line>
      <rect x="3" y="4" width="18" height="5" rx="1" />
      <path d="M5 9v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9M10 13h4" />
    </Line>
  ),
  document: (
    <Line>
      <path d="M6 2.5h8l4 4v15H6z" />
      <path d="M14 2.5v4h4M9 12h6M9 16h6" />
    </Line>
  ),
  seal: (
    <Line>
      <path d="m12 2 2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2z" />
      <path d="m8.6 12 2.4 2.4 4.4-4.6" />
    </Line>
  ),
};

/** The passenger's picture of the personal centre's header. */
export function AvatarPicture({ size }: { size: string }) {
  return (
    <svg
      viewBox="0 0 54 54"
      aria-hidden="true"
      style={{ width: size, height: size, display: 'block', borderRadius: 8 }}
    >
      <rect width="54" height="54" fill="#E3F2EA" />
      <circle cx="27" cy="21" r="10" fill="#9CCFB3" />
      <path d="M8 54c2.5-11 9.6-17 19-17s16.5 6 19 17z" fill="#9CCFB3" />
    </svg>
  );
}

export function GearIcon({ size, color = '#ffffff' }: { size: string; color?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="1.8"
      style={{ width: size, height: size, display: 'block' }}
    >
      <circle cx="12" cy="12" r="3.2" />
      <path d="M19.4 13.5a7.6 7.6 0 0 0 0-3l2-1.6-2-3.4-2.4.9a7.6 7.6 0 0 0-2.6-1.5L14 2.5h-4l-.4 2.4A7.6 7.6 0 0 0 7 6.4l-2.4-.9-2 3.4 2 1.6a7.6 7.6 0 0 0 0 3l-2 1.6 2 3.4 2.4-.9a7.6 7.6 0 0 0 2.6 1.5l.4 2.4h4l.4-2.4a7.6 7.6 0 0 0 2.6-1.5l2.4.9 2-3.4z" />
    </svg>
  );
}
