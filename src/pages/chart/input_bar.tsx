import { Button, TextArea, type TextAreaRef } from 'antd-mobile';
import { type ReactNode, type Ref, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { primaryColor, showText } from '@/component/modal';
import { IconCaptionButton, PlainButton } from '@/component/plain_button';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRoute } from '@/core/navigator';
import { withLoading } from '@/http/request_outcome';
import { PoiModel } from '@/model_json/book/poiModel';
import { MessageItem, MsgType, messageTimeNow } from '@/model_json/setting/messageItem';
import { watchKeyboardHeight } from '@/platform/keyboard/keyboard';
import { pickImage, uploadImage } from '@/service/image_upload';
import { Locating } from '@/service/lazy_service';
import type { LocationService } from '@/service/location_service';
import { h, sp, w } from '@/util/screen_util';
import { AddCircleIcon, CameraIcon, PhotoIcon, PinIcon } from './chart_icons';
import { useChatRoom } from './chat_room_context';

// The field's name for a screen reader; the bar draws no caption.
const hiddenLabel = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export const FIRST_PANEL_HEIGHT = 220;
export const LOCATION_FAILED_TEXT = '抱歉，获取定位失败';

/** What the chat page asks of its input bar. */
export interface InputBarState {
  /** keyboard and panel closed */
  reset(): void;
  /** keyboard closed, the panel as it is */
  releaseFocus(): void;
}

interface InputOperateItemProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

function InputOperateItem({ icon, label, onTap }: InputOperateItemProps) {
  return (
    <IconCaptionButton
      onClick={onTap}
      gap={h(10)}
      style={{ cursor: 'pointer' }}
      icon={
        <span
          style={{
            width: w(60),
            height: w(60),
            borderRadius: 15,
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#555555',
          }}
        >
          {icon}
        </span>
      }
      caption={<span style={{ fontSize: sp(12), color: '#666666' }}>{label}</span>}
    />
  );
}

function own(fields: Pick<MessageItem, 'type' | 'text' | 'image' | 'location'>): MessageItem {
  return new MessageItem({ ...fields, time: messageTimeNow(), isMine: true });
}

/** The chat page's bottom: the text field, the plus and send buttons, and the panel below. */
export function InputBar({ ref }: { ref?: Ref<InputBarState> }) {
  const store = useChatRoom();
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  // The field's text as of now: a tap on "发送" before the next render sees a sent text gone.
  const fieldText = useRef('');
  const edit = (value: string) => {
    fieldText.current = value;
    setText(value);
  };
  // While an input method composes a word the field holds its letters, not the passenger's text.
  const composing = useRef(false);
  const [panel, setPanel] = useState({ open: false, height: 0 });
  // The last keyboard height that was not 0; the plus button opens the panel this high.
  const keyboardHeight = useRef(FIRST_PANEL_HEIGHT);
  const field = useRef<TextAreaRef>(null);
  const fieldId = useId();
  // the picker and the location fix take a while to show: a burst of taps sends one message
  const once = useOneAtATime();

  useImperativeHandle(ref, () => ({
    reset() {
      field.current?.blur();
      setPanel({ open: false, height: 0 });
    },
    releaseFocus() {
      field.current?.blur();
    },
  }));

  useEffect(() => {
    let frame = 0;
    const stop = watchKeyboardHeight((height) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // A closing keyboard changes nothing: the panel keeps its height and shows its buttons.
        if (height === 0) return;
        keyboardHeight.current = height;
        setPanel({ open: true, height });
        store.scrollBottom();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
      // Leaving the page lets go of the focus.
      field.current?.blur();
    };
  }, [store]);

  const showOpBox = () => {
    field.current?.blur();
    setPanel({ open: true, height: keyboardHeight.current });
    store.scrollBottom();
  };

  const sendMsg = () => {
    // the word being composed is not chosen yet: the tap sends nothing and the word stays
    if (composing.current) return;
    const value = fieldText.current;
    if (value.trim() === '') return;
    // A text that did not go out stays in the field.
    if (store.sendMessage(own({ type: MsgType.text, text: value }))) edit('');
  };

  const sendLocation = async () => {
    let fix: Awaited<ReturnType<LocationService['getLocation']>>;
    try {
      fix = await withLoading(() => locator.get(Locating).use((location) => location.getLocation()));
    } catch {
      return;
    }
    // Left while locating: the passenger no longer asked for the place to go out.
    if (navigator.currentRoute.id !== route.id) return;
    if (fix?.address) {
      const location = PoiModel.of({ name: fix.address, lat: fix.latitude, lng: fix.longitude });
      store.sendMessage(own({ type: MsgType.location, location }));
    } else {
      showText(LOCATION_FAILED_TEXT);
    }
  };

  const choosePicture = async (fromCamera: boolean) => {
    try {
      const picked = await pickImage(fromCamera);
      // The overlay shows while the picture goes up, not while the passenger picks it.
      const image = picked && (await withLoading(() => uploadImage(picked, 'chart')));
      if (image) store.sendMessage(own({ type: MsgType.image, image }));
    } catch (e) {
      void reportErrorAndLog(e);
    }
  };

  return (
    <div style={{ background: '#F2F2F2' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)} ${w(10)}` }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            background: '#ffffff',
            borderRadius: 3,
            padding: `${h(6)} ${w(8)}`,
          }}
        >
          <label htmlFor={fieldId} style={hiddenLabel}>
            输入消息
          </label>
          <TextArea
            id={fieldId}
            ref={field}
            value={text}
            onChange={edit}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={() => {
              composing.current = false;
            }}
            autoSize={{ minRows: 1, maxRows: 2 }}
            rows={1}
            style={{ '--font-size': sp(15) }}
          />
        </div>
        <PlainButton
          aria-label="更多"
          className="tap-area"
          onClick={showOpBox}
          style={{ padding: `0 ${w(8)}`, color: '#555555', cursor: 'pointer' }}
        >
          <AddCircleIcon size={sp(30)} />
        </PlainButton>
        <Button
          size="small"
          color="primary"
          className="tap-area"
          // The field keeps the focus (and the keyboard stays open) through the tap.
          onMouseDown={(e) => e.preventDefault()}
          onClick={sendMsg}
          style={{ '--background-color': primaryColor, '--border-color': primaryColor, fontSize: sp(14) }}
        >
          发送
        </Button>
      </div>
      <div style={{ height: 1, background: '#E0E0E0' }} />
      {panel.open ? (
        <div
          data-testid="op-panel"
          style={{
            height: panel.height,
            boxSizing: 'border-box',
            padding: `${h(20)} ${w(20)}`,
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(40),
          }}
        >
          <InputOperateItem
            icon={<PhotoIcon size={sp(28)} />}
            label="相册"
            onTap={() => void once(() => choosePicture(false))}
          />
          <InputOperateItem
            icon={<CameraIcon size={sp(28)} />}
            label="拍摄"
            onTap={() => void once(() => choosePicture(true))}
          />
          <InputOperateItem
            icon={<PinIcon size={sp(28)} />}
            label="位置"
            onTap={() => void once(sendLocation)}
          />
        </div>
      ) : null}
    </div>
  );
}
