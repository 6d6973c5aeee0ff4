import { SpinLoading } from 'antd-mobile';
import { sp } from '@/util/screen_util';

export type FooterLoadState = 'inactive' | 'drag' | 'armed' | 'loading' | 'processed' | 'done' | 'failed';

/** What the load-more footer shows: no-more wins over every state, a spinner while armed or loading. */
export function footerContent(state: FooterLoadState, noMore: boolean): 'noMore' | 'spinner' | 'nothing' {
  if (noMore) return 'noMore';
  if (state === 'armed' || state === 'loading') return 'spinner';
  return 'nothing';
}

/** The load-more footer of the pull-to-refresh lists. */
export function CupertinoFooter({ state, noMore }: { state: FooterLoadState; noMore: boolean }) {
  const content = footerContent(state, noMore);
  return (
    <div
      style={{
        height: CupertinoFooter.extent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content === 'noMore' ? <span style={{ color: '#999999', fontSize: sp(13) }}>没有更多了</span> : null}
      {content === 'spinner' ? <SpinLoading style={{ '--size': '20px' }} /> : null}
    </div>
  );
}

CupertinoFooter.extent = 60;
CupertinoFooter.triggerDistance = 70;
