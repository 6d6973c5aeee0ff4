import { AppBarPage } from '@/component/app_bar_page';
import { h, sp, w } from '@/util/screen_util';

const DARK = 'rgba(0, 0, 0, 0.87)';

const INTRO =
  '        Tavrin是Corvanta基于互联网加出行的发展趋势开发的一款互联网出行APP，在该APP内实现了车辆位置动态监管和司机信息的双重认证，我们希望通过努力实现乘客出行便捷化、平价化的同时，也为乘客提供高质量和体验美好的出行服务。';

/** "/setting/about_us": who makes the app. */
export function AboutUs() {
  return (
    <AppBarPage title="关于我们">
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <p
          style={{
            flex: 1,
            margin: `${h(20)} 0`,
            padding: w(10),
            fontSize: sp(15),
            lineHeight: 1.6,
            color: DARK,
            // the eight leading blanks indent the first line
            whiteSpace: 'pre-wrap',
          }}
        >
          {INTRO}
        </p>
        <p style={{ margin: `${h(30)} 0`, textAlign: 'center', fontSize: sp(13), color: DARK }}>
          Corvanta 版权所有
        </p>
      </div>
    </AppBarPage>
  );
}
