import type { ReactNode } from 'react';

// Icons of the home page's bottom bar, each as an outline and a filled form.
interface TabIconProps {
  filled: boolean;
}

// Decorative: the tab's label names it.
function Glyph({ children }: { children: ReactNode }) {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function HomeTabIcon({ filled }: TabIconProps) {
  return (
    <Glyph>
      {filled ? (
        <path fill="currentColor" d="M12 3 2.5 11.2h2.8V21h5.2v-6h3v6h5.2v-9.8h2.8z" />
      ) : (
        <path
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
          d="M12 4.2 3.8 11.3h2.2V20h4.4v-6h3.2v6H18v-8.7h2.2z"
        />
      )}
    </Glyph>
  );
}

export function OrderTabIcon({ filled }: TabIconProps) {
  return (
    <Glyph>
      {filled ? (
        <>
          <path
            fill="currentColor"
            d="M6 3.5h12a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 18 21.5H6A1.5 1.5 0 0 1 4.5 20V5A1.5 1.5 0 0 1 6 3.5z"
          />
          <path
            fill="none"
            stroke="#ffffff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
            d="m8 12.5 2.8 2.8L16.2 9.8"
          />
        </>
      ) : (
        <>
          <rect
            x="5.2"
            y="4.2"
            width="13.6"
            height="16.6"
            rx="1.2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
          />
          <path
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
            d="m8.3 12.6 2.6 2.6 4.8-5"
          />
        </>
      )}
    </Glyph>
  );
}

export function MineTabIcon({ filled }: TabIconProps) {
  return (
    <Glyph>
      {filled ? (
        <>
          <circle cx="12" cy="8" r="4.2" fill="currentColor" />
          <path fill="currentColor" d="M3.8 20.5c0-4 3.7-6.5 8.2-6.5s8.2 2.5 8.2 6.5z" />
        </>
      ) : (
        <>
          <circle cx="12" cy="8" r="3.6" fill="none" stroke="currentColor" strokeWidth="1.8" />
          <path
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
            d="M4.8 19.8c.4-3.4 3.4-5.4 7.2-5.4s6.8 2 7.2 5.4z"
          />
        </>
      )}
    </Glyph>
  );
}
