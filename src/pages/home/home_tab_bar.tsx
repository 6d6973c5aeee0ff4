import 'antd-mobile/es/components/badge/badge.css';
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import type { ReactNode } from 'react';
import { PlainButton } from '@/component/plain_button';

export interface HomeTab {
  label: string;
  icon: (active: boolean) => ReactNode;
}

/**
 * The kit's tab bar as it is drawn, each tab a real button a reader can reach and press: the kit
 * draws its tabs as plain elements that only listen for clicks.
 */
export function HomeTabBar({
  tabs,
  active,
  onSelect,
}: {
  tabs: readonly HomeTab[];
  active: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="adm-tab-bar">
      <div className="adm-tab-bar-wrap">
        {tabs.map(({ label, icon }, index) => {
          const on = index === active;
          return (
            <PlainButton
              key={label}
              className={on ? 'adm-tab-bar-item adm-tab-bar-item-active' : 'adm-tab-bar-item'}
              aria-current={on ? 'page' : undefined}
              onClick={() => onSelect(index)}
            >
              <span className="adm-badge-wrapper">
                <span className="adm-tab-bar-item-icon home-tab-icon">{icon(on)}</span>
              </span>
              <span className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{label}</span>
            </PlainButton>
          );
        })}
      </div>
    </div>
  );
}
