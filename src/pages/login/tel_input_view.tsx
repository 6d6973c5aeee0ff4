import { TelInpu } from '@/component/tel_input';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRouteArgs } from '@/core/navigator';
import { LoginFrame, LoginHeading, WELCOME } from '@/pages/login/login_frame';
import { toNext } from '@/pages/login/to_next';
import { CachedData } from '@/service/lazy_service';
import { h } from '@/util/screen_util';

// Any change of the number clears the shared count-down, so the next code page sends a new code.
function clearCountDown(): void {
  void locator.get(CachedData).use((cache) => {
    cache.seconds = 0;
  });
}

function TelEntry({ title, unionid }: { title: string; unionid?: string | null }) {
  const navigator = useNavigator();
  // One code page, however many taps arrive before it shows.
  const opening = useOneAtATime();
  return (
    <LoginFrame>
      <LoginHeading title={title} />
      <div style={{ marginTop: h(80) }}>
        <TelInpu
          onChanged={clearCountDown}
          onSubmit={(tel) =>
            void opening(() =>
              unionid === undefined
                ? toNext(navigator, tel)
                : toNext(navigator, tel, { unionid, closeKeyboard: false }),
            )
          }
        />
      </div>
    </LoginFrame>
  );
}

/** "/login/tel_input": the phone number for a code sign-in. */
export function TelInputView() {
  return <TelEntry title={WELCOME} />;
}

/** "/login/bind_tel": the phone number that a WeChat account without one is bound to. */
export function BindTelView() {
  const { unionid } = useRouteArgs('/login/bind_tel');
  return <TelEntry title="绑定手机号" unionid={unionid ?? null} />;
}
