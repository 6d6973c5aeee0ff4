import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CupertinoFooter, type FooterLoadState } from '@/component/refresh';
import { useRowWindow } from '@/component/row_window';
import { announceFailure } from '@/http/request_outcome';
import { useNotifier } from '@/util/change_notifier';
import { DESIGN_WIDTH, useScreenPixels } from '@/util/screen_util';
import { useChatRoom } from './chat_room_context';
import { MessageItemRow, rowEstimate } from './message_item_row';

// Rows keep their key as newer messages come in at the head or older ones at the tail.
const keys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = nextKey++;
    keys.set(value, key);
  }
  return key;
}

// A pull is followed at half the finger's distance, as an overscroll would be.
const PULL_RESISTANCE = 0.5;

function atOldestEnd(el: HTMLElement): boolean {
  // Drawn bottom-up: scrollTop is 0 at the newest message and negative towards the oldest.
  return el.scrollTop <= -(el.scrollHeight - el.clientHeight) + 1;
}

/** The conversation, newest at the bottom; pulling past the oldest message loads older history. */
export function MessageBox() {
  const store = useChatRoom();
  const messages = useNotifier(store, (s) => s.messages);
  const [state, setState] = useState<FooterLoadState>('inactive');
  const [noMore, setNoMore] = useState(false);
  const [pull, setPull] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The estimates are design pixels; the rows are drawn at the screen's scale.
  const scale = useScreenPixels().width / DESIGN_WIDTH;
  const estimate = useCallback((item: (typeof messages)[number]) => rowEstimate(item) * scale, [scale]);
  const win = useRowWindow({ items: messages, estimate, scroller, list, startEdge: 'bottom' });
  // What the touch handlers read without waiting for a render.
  const live = useRef({ state, noMore, startY: null as number | null, pull: 0 });
  live.current.state = state;
  live.current.noMore = noMore;

  useEffect(() => {
    const el = scroller.current;
    store.scrollController.element = el;
    return () => {
      if (store.scrollController.element === el) store.scrollController.element = null;
    };
  }, [store]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const loading = () => live.current.state === 'loading';
    const setDistance = (d: number) => {
      live.current.pull = d;
      setPull(d);
    };
    const onStart = (e: TouchEvent) => {
      live.current.startY = loading() || live.current.noMore ? null : e.touches[0].clientY;
    };
    const onMove = (e: TouchEvent) => {
      const startY = live.current.startY;
      if (startY === null || e.touches.length !== 1) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || !atOldestEnd(el)) {
        if (live.current.pull !== 0) setDistance(0);
        // The finger goes on from here once the list reaches its oldest end.
        live.current.startY = e.touches[0].clientY;
        return;
      }
      e.preventDefault();
      const distance = dy * PULL_RESISTANCE;
      setDistance(distance);
      setState(distance >= CupertinoFooter.triggerDistance ? 'armed' : 'drag');
    };
    const onEnd = () => {
      if (live.current.startY === null) return;
      live.current.startY = null;
      const armed = live.current.state === 'armed';
      setDistance(0);
      if (!armed) {
        if (!loading()) setState('inactive');
        return;
      }
      setState('loading');
      store.getHisMessage().then(
        (last) => {
          setNoMore(last);
          setState('done');
        },
        // The list stays as it was; the passenger is told why and may pull again.
        (e: unknown) => {
          announceFailure(e);
          setState('failed');
        },
      );
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [store]);

  // While pulled the footer waits above the list, out of its flow; loading and no-more stand in it.
  const inFlow = noMore || state === 'loading';
  const pulled = !inFlow && (state === 'armed' || state === 'drag');

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && state === 'loading') el.scrollTop = -(el.scrollHeight - el.clientHeight);
  }, [state]);

  return (
    <div
      style={{
        position: 'relative',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        transform: pull > 0 ? `translateY(${pull}px)` : undefined,
      }}
    >
      {pulled ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: '100%' }}>
          <CupertinoFooter state={state} noMore={noMore} />
        </div>
      ) : null}
      <div
        ref={scroller}
        data-testid="message-box"
        style={{
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          // The window keeps the rows on screen in place itself, on every web view.
          overflowAnchor: 'none',
          display: 'flex',
          flexDirection: 'column-reverse',
        }}
      >
        <div ref={list} style={{ display: 'flex', flexDirection: 'column-reverse', flex: 'none' }}>
          <div style={{ height: win.before, flex: 'none' }} />
          {messages.slice(win.start, win.end).map((item) => (
            <div key={keyOf(item)} ref={win.refFor(item)} style={{ flex: 'none' }}>
              <MessageItemRow item={item} />
            </div>
          ))}
          <div style={{ height: win.after, flex: 'none' }} />
        </div>
        {inFlow ? <CupertinoFooter state={state} noMore={noMore} /> : null}
      </div>
    </div>
  );
}
