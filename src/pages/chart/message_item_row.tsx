import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { BrokenImageIcon } from '@/component/icons';
import { HeroAnimation } from '@/component/image_hero';
import { type MessageItem, MsgType } from '@/model_json/setting/messageItem';
import { assetUrl } from '@/util/asset_util';
import { h, sp, w } from '@/util/screen_util';
import { PinIcon } from './chart_icons';

export const SERVICE_AVATAR = 'assets/img/chart/kefu.png';
export const OWN_AVATAR = 'assets/img/chart/avatar.png';
export const OWN_BUBBLE = '#A6E27A';
const GREY = '#999999';
const IMAGE_MAX_HEIGHT = 240;

/** An image message's address when it may be loaded: http(s) only, so nothing else is fetched or opened. */
export function loadableImage(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

function Avatar({ asset, label }: { asset: string; label: string }) {
  return (
    <img
      src={assetUrl(asset)}
      alt={label}
      draggable={false}
      style={{ width: w(50), height: w(50), borderRadius: 8, flex: 'none', objectFit: 'cover' }}
    />
  );
}

function NoticeRow({ item }: { item: MessageItem }) {
  return (
    <div
      style={{
        padding: `${h(15)} ${w(10)}`,
        textAlign: 'center',
        fontSize: sp(12),
        color: item.type === MsgType.sysError ? '#F44336' : GREY,
        wordBreak: 'break-word',
      }}
    >
      {item.text}
    </div>
  );
}

function TextBubble({ text, mine }: { text: string | undefined; mine: boolean }) {
  const background = mine ? OWN_BUBBLE : '#ffffff';
  // The tail: a small triangle at the top corner next to the avatar.
  const tail: CSSProperties = {
    position: 'absolute',
    top: w(12),
    width: 0,
    height: 0,
    borderTop: `${w(6)} solid transparent`,
    borderBottom: `${w(6)} solid transparent`,
    ...(mine
      ? { right: w(-6), borderLeft: `${w(7)} solid ${background}` }
      : { left: w(-6), borderRight: `${w(7)} solid ${background}` }),
  };
  return (
    <div
      style={{
        position: 'relative',
        background,
        borderRadius: 5,
        padding: w(10),
        fontSize: sp(15),
        lineHeight: 1.4,
        color: '#222222',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        marginLeft: mine ? 0 : w(6),
        marginRight: mine ? w(6) : 0,
      }}
    >
      <span style={tail} />
      {text}
    </div>
  );
}

function BrokenPicture() {
  return (
    <div
      data-testid="broken-picture"
      style={{
        width: w(100),
        height: w(100),
        background: '#ffffff',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrokenImageIcon size={sp(30)} color={GREY} />
    </div>
  );
}

// Sizes of the pictures loaded so far, so that a row drawn again starts at its picture's size.
const pictureSizes = new Map<string, { width: number; height: number }>();

// Sized from the picture once it has loaded: at most 240 high and the column's width.
function ImageContent({ address, mine }: { address: string | undefined; mine: boolean }) {
  const src = loadableImage(address);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => (src ? pictureSizes.get(src) : undefined) ?? null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // "load" does not bubble, but it passes the picture's ancestors on the way down.
    const onLoad = (e: Event) => {
      const img = e.target;
      if (img instanceof HTMLImageElement && img.naturalWidth > 0) {
        const loaded = { width: img.naturalWidth, height: img.naturalHeight };
        if (src) pictureSizes.set(src, loaded);
        setSize(loaded);
      }
    };
    el.addEventListener('load', onLoad, true);
    return () => el.removeEventListener('load', onLoad, true);
  }, [src]);
  if (!src) return <BrokenPicture />;
  // The box takes the picture's shape until it meets the column's width or the 240 limit; a very
  // small or very thin picture still gets a box large enough to be seen and tapped.
  const height = size ? `clamp(${sp(40)}, ${size.height}px, ${sp(IMAGE_MAX_HEIGHT)})` : sp(120);
  const sized = size
    ? {
        width: `min(100%, ${height} * ${size.width / size.height})`,
        aspectRatio: `${size.width} / ${size.height}`,
      }
    : { height, aspectRatio: '1 / 1', maxWidth: '100%' };
  return (
    <div
      ref={box}
      data-testid="chat-image"
      style={{
        ...sized,
        minWidth: sp(40),
        minHeight: sp(40),
        maxHeight: sp(IMAGE_MAX_HEIGHT),
        borderRadius: 5,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <HeroAnimation src={src} align={mine ? 'topRight' : 'topLeft'} />
    </div>
  );
}

function LocationCard({ name }: { name: string | undefined }) {
  return (
    <div
      style={{ background: '#ffffff', borderRadius: 3, overflow: 'hidden', width: w(200), maxWidth: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)} ${w(10)} 0` }}>
        <PinIcon size={sp(18)} color={GREY} />
        <span style={{ marginLeft: w(5), fontSize: sp(14), color: '#333333' }}>您的当前位置：</span>
      </div>
      <div
        style={{
          margin: `${h(5)} ${w(10)} ${h(10)}`,
          padding: `${h(6)} ${w(8)}`,
          background: '#F2F2F2',
          borderBottomLeftRadius: 5,
          borderBottomRightRadius: 5,
          fontSize: sp(13),
          color: '#1A1A1A',
          wordBreak: 'break-word',
        }}
      >
        {name}
      </div>
    </div>
  );
}

function content(item: MessageItem): ReactNode {
  switch (item.type) {
    case MsgType.image:
      return <ImageContent address={item.image} mine={item.isMine} />;
    case MsgType.location:
      return <LocationCard name={item.location?.name} />;
    default:
      return <TextBubble text={item.text} mine={item.isMine} />;
  }
}

function MessageRow({ item }: { item: MessageItem }) {
  const mine = item.isMine;
  const timeInset = w(item.type === MsgType.text ? 6 : 10);
  const column = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
      }}
    >
      <span
        style={{
          fontSize: sp(12),
          color: GREY,
          marginBottom: h(4),
          [mine ? 'marginRight' : 'marginLeft']: timeInset,
        }}
      >
        {item.time}
      </span>
      {content(item)}
    </div>
  );
  return (
    <div
      data-mine={mine}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: `${h(10)} ${w(10)}`,
        [mine ? 'paddingLeft' : 'paddingRight']: w(70),
      }}
    >
      {mine ? null : <Avatar asset={SERVICE_AVATAR} label="客服头像" />}
      {mine ? null : <div style={{ width: w(10), flex: 'none' }} />}
      {column}
      {mine ? <div style={{ width: w(10), flex: 'none' }} /> : null}
      {mine ? <Avatar asset={OWN_AVATAR} label="我的头像" /> : null}
    </div>
  );
}

// A row's height before it is first drawn, in design pixels: the window lays out the rows off
// screen by it. Text bubbles hold about a dozen characters a line.
const LINE_CHARS = 12;
export function rowEstimate(item: MessageItem): number {
  switch (item.type) {
    case MsgType.sysError:
    case MsgType.sysTip:
      return 47;
    case MsgType.image:
      return 161;
    case MsgType.location:
      return 131;
    default: {
      const lines = (item.text ?? '')
        .split('\n')
        .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / LINE_CHARS)), 0);
      return 20 + Math.max(50, 41 + 21 * lines);
    }
  }
}

/** One chat message as a row; a message never changes, so a row is drawn once. */
export const MessageItemRow = memo(function MessageItemRow({ item }: { item: MessageItem }) {
  if (item.type === MsgType.sysError || item.type === MsgType.sysTip) return <NoticeRow item={item} />;
  return <MessageRow item={item} />;
});
