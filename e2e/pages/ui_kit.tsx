// A test-only page that mounts the shared UI kit; built only in mode "test".
import '@/styles/global.css';
import { App as CapacitorApp } from '@capacitor/app';
import { installPlatformHook } from '@test/platform_hook';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBarPage } from '@/component/app_bar_page';
import { CheckBox } from '@/component/checkbox';
import { FixedSelectItem } from '@/component/fixed_select_item';
import { FullButton } from '@/component/full_button';
import { HeroAnimation } from '@/component/image_hero';
import { ImagePreview } from '@/component/image_preview';
import { LoadingPage } from '@/component/loading_page';
import { MapNoticeBar } from '@/component/map_notice_bar';
import {
  showActionSheet,
  showAlert,
  showBottomModal,
  showConfirm,
  showError,
  showLoading,
  showOperate,
  showSuccess,
  showText,
  showTip,
  showWarn,
  useSheetRoute,
} from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import {
  OverlayOutlet,
  overlayBesidePage,
  PageOverlayOutlet,
  toastLayerObserver,
} from '@/component/overlay_layer';
import { LazyPageErrorView } from '@/component/page_error_fallback';
import { showPayChoose } from '@/component/pay_choose';
import { PercentLinearProgressIndicator } from '@/component/percent_linear_progress_indicator';
import { showPicker } from '@/component/picker';
import { QuitConfirm } from '@/component/quit_confirm';
import { CupertinoFooter } from '@/component/refresh';
import { RetryButton } from '@/component/retry_button';
import { SelectItem } from '@/component/select_item';
import { ServiceAgent, setUnreadSource } from '@/component/service_agent';
import { TapOperateGuide } from '@/component/tap_operate_guide';
import { TelInpu } from '@/component/tel_input';
import { ApmMonitor } from '@/core/apm_monitor';
import {
  type AnyRoutes,
  Navigator,
  type NavigatorObserver,
  type NavigatorState,
  rootNavigatorKey,
  START_ROUTE,
  useRoute,
  withName,
} from '@/core/navigator';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { initScreenUtil } from '@/util/screen_util';
import p0 from './p0.svg';
import p1 from './p1.svg';
import p2 from './p2.svg';

// What the kit handed back, for the tests to read.
const events: string[] = [];
function record(event: string) {
  events.push(event);
  const el = document.getElementById('events');
  if (el) el.textContent = events.join('|');
}

// A test-controlled unread source standing in for the chat service.
const unreadListeners = new Set<(v: boolean | undefined) => void>();
let unread = false;
setUnreadSource({
  hasUnread: () => unread,
  subscribeUnread: (l) => {
    unreadListeners.add(l);
    return () => unreadListeners.delete(l);
  },
});

// The kit page pushes names of its own, outside the app's route table.
function anyRoute(): NavigatorState<AnyRoutes> | null {
  return rootNavigatorKey.currentState as unknown as NavigatorState<AnyRoutes> | null;
}

const kit = {
  events,
  back: () =>
    (CapacitorApp as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners(
      'backButton',
      {
        canGoBack: false,
      },
    ),
  publishUnread: (value: boolean | undefined) => {
    unread = value === true;
    for (const l of [...unreadListeners]) l(value);
  },
  push: (name: string) => anyRoute()?.push(name),
  pop: () => rootNavigatorKey.currentState?.pop(),
  replace: (name: string) => anyRoute()?.replace(name),
  sheet: () =>
    showBottomModal(() => <ResultSheet />).then((r) => record(`sheet:${JSON.stringify(r ?? null)}`)),
  pushOverStart: (name: string) => anyRoute()?.pushAndRemoveUntil(name, withName(START_ROUTE)),
};
(window as unknown as { __kit: typeof kit }).__kit = kit;

function Button({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ margin: 2, fontSize: 12 }}>
      {label}
    </button>
  );
}

function ResultSheet() {
  const route = useSheetRoute();
  return (
    <ModalScaffold title="结果">
      <FullButton text="带回结果" onPressed={() => route?.pop({ picked: 'a' })} />
      <FullButton text="去第二页" onPressed={() => kit.push('/second')} />
    </ModalScaffold>
  );
}

const pictures = [p0, p1, p2];
const longTitle = '这是一个特别特别长的标题，用来看看它会不会和关闭按钮挤在一起';
const tallRows = Array.from({ length: 30 }, (_, i) => `行${i}`);

function Home() {
  const [checked, setChecked] = useState(false);
  const [chip, setChip] = useState('');
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 8 }} onClick={() => record('page-tap')}>
      <div id="events" style={{ fontSize: 10, minHeight: 14 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <Button label="text" onTap={() => showText('第一条')} />
        <Button
          label="text2"
          onTap={() => {
            showText('第一条');
            showText('第二条');
          }}
        />
        <Button label="tip" onTap={() => showTip('提示')} />
        <Button label="success" onTap={() => showSuccess('成功了')} />
        <Button label="error" onTap={() => showError('出错了')} />
        <Button label="warn" onTap={() => showWarn('注意')} />
        <Button label="operate" onTap={() => showOperate()} />
        <Button
          label="loading+toast+push"
          onTap={() => {
            showLoading();
            showText('留下的提示');
            setTimeout(() => kit.push('/second'), 50);
          }}
        />
        <Button
          label="confirm"
          onTap={() =>
            showConfirm('确定要取消订单吗？', () => record('ok1'), {
              title: '提示',
              onCancel: () => record('cancel1'),
            })
          }
        />
        <Button
          label="confirm-twice"
          onTap={() => {
            showConfirm('第一个', () => record('ok1'), { onCancel: () => record('cancel1') });
            showConfirm('第二个', () => record('ok2'), { onCancel: () => record('cancel2') });
          }}
        />
        <Button
          label="alert"
          onTap={() =>
            showAlert('已提交', { onOk: () => record('alert-ok'), onClose: () => record('alert-close') })
          }
        />
        <Button
          label="confirm+push"
          onTap={() => {
            showConfirm('离开吗', () => record('ok1'));
            setTimeout(() => kit.push('/second'), 50);
          }}
        />
        <Button
          label="sheet"
          onTap={() =>
            showBottomModal(() => <ResultSheet />).then((r) => record(`sheet:${JSON.stringify(r)}`))
          }
        />
        <Button
          label="sheet-fixed"
          onTap={() =>
            showBottomModal(() => <ResultSheet />, { isDismissible: false }).then((r) =>
              record(`fixed:${JSON.stringify(r ?? null)}`),
            )
          }
        />
        <Button
          label="tall"
          onTap={() =>
            showBottomModal(() => (
              <ModalScaffold title="长表">
                {tallRows.map((row) => (
                  <div key={row} style={{ height: 40, padding: '0 16px' }}>
                    {row}
                  </div>
                ))}
              </ModalScaffold>
            )).then((r) => record(`tall:${JSON.stringify(r ?? null)}`))
          }
        />
        <Button
          label="action"
          onTap={() =>
            showActionSheet(
              [<ActionRow key="a" text="拨打电话" />, <ActionRow key="b" text="复制号码" />],
              '联系司机',
            ).then((r) => record(`action:${JSON.stringify(r ?? null)}`))
          }
        />
        <Button
          label="picker"
          onTap={() =>
            showPicker(
              ['北京', '天津', '石家庄', '保定', '唐山'],
              '请选择城市',
              (i) => record(`picked:${i}`),
              1,
            )
          }
        />
        <Button label="pay" onTap={() => showPayChoose((m) => record(`pay:${m}`))} />
        <Button label="second" onTap={() => kit.push('/second')} />
        <Button
          label="long-action"
          onTap={() => showActionSheet([<ActionRow key="a" text="拨打电话" />], longTitle)}
        />
      </div>
      <TelInpu onChanged={(t) => record(`tel:${t ?? 'none'}`)} onSubmit={(t) => record(`submit:${t}`)} />
      <div style={{ background: '#2A9A63', display: 'inline-block', padding: 6 }} data-testid="agent">
        <ServiceAgent tapCode="00008" />
      </div>
      <div onClick={() => record('title-tap')} style={{ display: 'inline-block', margin: 8 }}>
        <TapOperateGuide
          guideKey="guide_path_exchange"
          onTap={(learn) => void learn().then(() => record('learned'))}
        >
          <span>换向</span>
        </TapOperateGuide>
      </div>
      <CheckBox
        value={checked}
        size={18}
        activeColor="#2A9A63"
        onTap={() => setChecked(!checked)}
        label="同意"
      />
      <div style={{ display: 'flex', gap: 6, margin: '6px 0' }} data-testid="chips">
        {['小', '中', '大'].map((t) => (
          <SelectItem key={t} selected={chip === t} text={t} round onTap={setChip} />
        ))}
        <FixedSelectItem selected={chip === '标签'} text="标签" onTap={() => setChip('标签')} />
      </div>
      <SelectItem selected={chip === '整行'} text="整行" round={false} onTap={setChip} />
      <MapNoticeBar>
        <span>{'  橙色区域为不加价区域'}</span>
      </MapNoticeBar>
      <PercentLinearProgressIndicator progress={0.999} />
      <div style={{ display: 'flex', gap: 8, height: 60 }}>
        <div style={{ width: 60 }}>
          <HeroAnimation src={pictures[0]} />
        </div>
        <div style={{ width: 60 }} data-testid="preview">
          <ImagePreview index={2} list={pictures} />
        </div>
        <div style={{ width: 60, height: 60 }}>
          <LoadingPage />
        </div>
        <div style={{ width: 60 }} data-testid="broken-hero">
          <HeroAnimation src="/no-such-picture.png" />
        </div>
      </div>
      <CupertinoFooter state="loading" noMore />
      <div style={{ height: 60 }}>
        <RetryButton onTap={() => record('retry')} />
      </div>
    </div>
  );
}

function ActionRow({ text }: { text: string }) {
  const route = useSheetRoute();
  return (
    <button
      type="button"
      style={{ width: '100%', height: 50, border: 'none', background: '#fff' }}
      onClick={() => route?.pop(text)}
    >
      {text}
    </button>
  );
}

// A value the second page provides to what it opens, as a page store would be.
const SecondPageData = createContext('none');

function ContextSheet() {
  const data = useContext(SecondPageData);
  const route = useRoute();
  const sheet = useSheetRoute();
  return (
    <button type="button" style={{ width: '100%', height: 60 }} onClick={() => sheet?.pop(data)}>
      {`${data} on ${route.name}`}
    </button>
  );
}

function Second(): ReactNode {
  return (
    <SecondPageData.Provider value="第二页的数据">
      <SecondContent />
      <PageOverlayOutlet />
    </SecondPageData.Provider>
  );
}

function SecondContent(): ReactNode {
  return (
    <div style={{ padding: 16, background: '#fff', height: '100%' }}>
      <h3>第二页</h3>
      <Button
        label="context sheet"
        onTap={() =>
          showBottomModal(() => <ContextSheet />).then((r) => record(`context-sheet:${JSON.stringify(r)}`))
        }
      />
      <Button label="back" onTap={() => kit.pop()} />
      <Button label="confirm here" onTap={() => showConfirm('第二页的对话框', () => record('ok-second'))} />
      <Button label="loading here" onTap={() => showLoading()} />
      <Button
        label="sheet here"
        onTap={() =>
          showBottomModal(() => <ModalScaffold title="第二页的表">{null}</ModalScaffold>).then((r) =>
            record(`second-sheet:${JSON.stringify(r ?? null)}`),
          )
        }
      />
    </div>
  );
}

// A page under the app bar, and one whose view throws: the navigator shows its error view instead.
function BarPage(): ReactNode {
  return <AppBarPage title="有返回的页">{null}</AppBarPage>;
}

function BrokenPage(): ReactNode {
  throw new Error('broken page');
}

const pagesByName: Record<string, () => ReactNode> = { bar: BarPage, broken: BrokenPage };

const observers: NavigatorObserver[] = [toastLayerObserver, ApmMonitor.getInstance()];

installPlatformHook();
initScreenUtil();
// the guide reads its flag from the opened preferences store
await PreferencesStore.open();
createRoot(document.getElementById('root')!).render(
  <>
    <Navigator
      home={
        <QuitConfirm>
          <Home />
        </QuitConfirm>
      }
      onGenerateRoute={(settings) => {
        const Page = pagesByName[settings.name] ?? Second;
        return <Page />;
      }}
      errorView={LazyPageErrorView}
      observers={observers}
      navigatorKey={rootNavigatorKey}
      handleBack
      pageOverlay={overlayBesidePage}
    />
    <OverlayOutlet />
  </>,
);
