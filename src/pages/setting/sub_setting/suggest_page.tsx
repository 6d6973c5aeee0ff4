import { TextArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { CommonApi } from '@/api/common_api';
import { AppBarPage } from '@/component/app_bar_page';
import { FixedSelectItem } from '@/component/fixed_select_item';
import { FullButton } from '@/component/full_button';
import { ImgUploader } from '@/component/img_uploader';
import { showAlert, showText } from '@/component/modal';
import { type NavigatorState, useNavigator, useOneAtATime, useRoute } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import {
  MAX_CONTENT,
  MAX_PICTURES,
  MIN_CONTENT,
  SUGGEST_TYPES,
  SuggestStore,
} from '@/model_share_data/suggest_store';
import { useNotifier } from '@/util/change_notifier';
import { hideKeyboard } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';
import './suggest_page.css';

export const CLOSE_AFTER_THANKS_MS = 100;

async function submit(store: SuggestStore, navigator: NavigatorState, routeId: number): Promise<void> {
  hideKeyboard();
  if (store.contentLength < MIN_CONTENT) {
    showText('请至少填写10个字的描述信息');
    return;
  }
  try {
    await withLoading(() => CommonApi.saveSuggest(store.body()));
  } catch (e) {
    // Every entry stays.
    announceFailure(e);
    return;
  }
  showAlert('感谢您的反馈，我们将认真查看并持续提升用户体验。', {
    title: '特别感谢',
    okText: '我知道了',
    onClose: () =>
      setTimeout(() => {
        // Only this page: the passenger may have left it meanwhile.
        if (navigator.currentRoute.id === routeId) navigator.pop();
      }, CLOSE_AFTER_THANKS_MS),
  });
}

function Heading({ text, note }: { text: string; note?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline' }}>
      <span style={{ fontSize: sp(16), fontWeight: 'bold', color: '#222222' }}>{text}</span>
      {note !== undefined && <span style={{ fontSize: sp(13), color: '#999999' }}>{note}</span>}
    </div>
  );
}

/** "/setting/suggest": tags, a description and pictures sent to the operator. */
export function SuggestPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [store] = useState(() => new SuggestStore());
  useEffect(() => () => store.dispose(), [store]);
  // A second tap while the feedback is on its way would send it twice.
  const once = useOneAtATime();
  const content = useNotifier(store, (s) => s.content);
  const tags = useNotifier(store, (s) => s.tags);
  const images = useNotifier(store, (s) => s.images);
  const uploading = useNotifier(store, (s) => s.uploading);
  const tapTag = (tag: string) => {
    if (!store.tapSuggestType(tag)) showText('最多选择3项标签');
  };
  return (
    <AppBarPage title=" 意见反馈">
      {/* A tap beside the fields closes the keyboard. */}
      <div
        role="presentation"
        onPointerDown={(e) => {
          const taken =
            e.target instanceof Element && e.target.closest('textarea, input, button, [data-selected]');
          if (!taken && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        style={{ padding: `${h(20)} ${w(20)} 0` }}
      >
        <div style={{ fontSize: sp(20), fontWeight: 'bold', color: '#222222' }}>意见反馈</div>
        <div style={{ marginTop: h(5), fontSize: sp(14), color: '#333333' }}>
          我们将不断优化改进，为您提供更好的出行体验。
        </div>
        <div style={{ marginTop: h(30) }}>
          <Heading text="请选择问题标签" note="（可选三项）" />
        </div>
        <div
          style={{
            marginTop: h(10),
            marginBottom: h(10),
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: w(10),
          }}
        >
          {SUGGEST_TYPES.map((tag) => (
            <div
              key={tag}
              style={{ aspectRatio: '2.5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <FixedSelectItem selected={tags.includes(tag)} text={tag} onTap={() => tapTag(tag)} />
            </div>
          ))}
        </div>
        <div style={{ height: 1, background: '#eeeeee' }} />
        <div style={{ marginTop: h(10) }}>
          <Heading text="问题或建议描述" />
        </div>
        <div style={{ marginTop: h(10), padding: w(10), background: '#f7f7f7', borderRadius: 4 }}>
          <TextArea
            value={content}
            onChange={(v) => store.setContent(v)}
            placeholder="请填写不少于10个字的描述，有助于我们能更快的解决问题"
            rows={8}
            maxLength={MAX_CONTENT}
            showCount
            style={{ '--font-size': sp(16), '--placeholder-color': '#bbbbbb' }}
            className="suggest-content"
          />
        </div>
        <div style={{ marginTop: h(10) }}>
          <Heading text="上传描述图片" note="（选填，最多上传3张图片）" />
        </div>
        <div style={{ marginTop: h(10), display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
          {images.map((src, i) => (
            <ImgUploader
              // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position
              key={i}
              src={src}
              uploading={false}
              label={`描述图片${i + 1}`}
              onTap={() => {}}
              onDelete={() => store.removeImg(i)}
            />
          ))}
          {images.length < MAX_PICTURES && (
            <ImgUploader
              src={null}
              uploading={uploading[images.length]}
              label="添加描述图片"
              onTap={() => void store.choosePicture(images.length)}
              onDelete={() => {}}
            />
          )}
        </div>
        <div style={{ marginTop: h(30), paddingBottom: h(50) }}>
          <FullButton text="提交" onPressed={() => void once(() => submit(store, navigator, route.id))} />
        </div>
      </div>
    </AppBarPage>
  );
}
