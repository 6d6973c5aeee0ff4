import { useNavigator } from '@/core/navigator';
import { LOGIN_HELP_ROUTE } from '@/core/routes';
import { sp } from '@/util/screen_util';

/** "帮助" at the right of a title bar: the help on codes and registration. */
export function HelpAction({ size = 17, style }: { size?: number; style?: React.CSSProperties }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(LOGIN_HELP_ROUTE)}
      style={{
        border: 'none',
        background: 'transparent',
        fontSize: sp(size),
        color: '#333333',
        padding: 0,
        cursor: 'pointer',
        ...style,
      }}
    >
      帮助
    </button>
  );
}
