import { PlainButton } from '@/component/plain_button';
import { useNavigator, useOneAtATime } from '@/core/navigator';
import { LOGIN_HELP_ROUTE } from '@/core/routes';
import { sp } from '@/util/screen_util';

/** "帮助" at the right of a title bar: the help on codes and registration. */
export function HelpAction({ size = 17, style }: { size?: number; style?: React.CSSProperties }) {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  return (
    <PlainButton
      className="tap-area"
      onClick={() => void opening(() => navigator.push(LOGIN_HELP_ROUTE))}
      style={{
        fontSize: sp(size),
        color: '#333333',
        cursor: 'pointer',
        ...style,
      }}
    >
      帮助
    </PlainButton>
  );
}
