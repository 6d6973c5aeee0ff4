import { useReducer, useState } from 'react';
import { AppBarPage } from '@/component/app_bar_page';
import { ChevronRightIcon } from '@/component/icons';
import { PlainButton } from '@/component/plain_button';
import { locator } from '@/core/locator';
import { oneAtATime, useNavigator, useRouteVisibleAgain } from '@/core/navigator';
import { EMERGENCY_CONTACT_ROUTE, PRINUM_ROUTE } from '@/core/routes';
import { GlobalDataService } from '@/service/global_data_service';
import { assetUrl } from '@/util/asset_util';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';
import { isEmptySrt } from '@/util/string_util';

function SafeRow({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string;
  subtitle: string;
  trailing?: string;
  onTap: () => void;
}) {
  return (
    <PlainButton
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingTop: h(12),
        paddingBottom: h(12),
        paddingLeft: w(10),
        paddingRight: w(15),
        textAlign: 'left',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span>
        <span style={{ display: 'block', fontSize: sp(15), fontWeight: 'bold', color: '#222222' }}>
          {title}
        </span>
        <span style={{ display: 'block', marginTop: h(4), fontSize: sp(12), color: '#888888' }}>
          {subtitle}
        </span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(12), color: '#888888' }}>
        {trailing}
        <ChevronRightIcon size={sp(16)} color="#aaaaaa" />
      </span>
    </PlainButton>
  );
}

/** "/setting/security": the emergency contact and the number protection. */
export function SecurityPage() {
  const navigator = useNavigator();
  // Each row opens one page at a time, however many taps arrive before it shows.
  const [open] = useState(() => ({
    emergency: oneAtATime(() => navigator.push(EMERGENCY_CONTACT_ROUTE)),
    prinum: oneAtATime(() => navigator.push(PRINUM_ROUTE)),
  }));
  const global = locator.get(GlobalDataService);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRouteVisibleAgain(redraw);
  const user = useNotifier(global, (g) => g.user);
  return (
    <AppBarPage title="安全中心">
      <img
        src={assetUrl('assets/img/common/safe_banner.svg')}
        alt=""
        style={{ display: 'block', width: '100%', aspectRatio: '360 / 150' }}
      />
      <div
        style={{
          minHeight: h(100),
          paddingTop: h(30),
          background: 'linear-gradient(#E6F4EC, #F4F4F4 45%, #FFFFFF)',
        }}
      >
        <SafeRow
          title="紧急联系人"
          subtitle="自动分享行程给紧急联系人"
          trailing={isEmptySrt(user?.emergencyTel) ? '未设置' : '已设置'}
          onTap={open.emergency}
        />
        <SafeRow title="号码隐私保护" subtitle="真实号码不可见，通话有录音" onTap={open.prinum} />
      </div>
    </AppBarPage>
  );
}
