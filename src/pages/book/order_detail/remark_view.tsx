import { useState } from 'react';
import { FixedSelectItem } from '@/component/fixed_select_item';
import { FullButton } from '@/component/full_button';
import { ChevronRightIcon, CloseIcon, KeyIcon, NoteIcon } from '@/component/icons';
import { ImgUploader } from '@/component/img_uploader';
import { showActionSheet, showBottomModal, showSuccess, showText, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { SelectItem } from '@/component/select_item';
import { apmTap } from '@/core/apm_monitor';
import { locator } from '@/core/locator';
import type { PassengerRemark } from '@/model_json/initData/passengerRemark';
import { GlobalDataService } from '@/service/global_data_service';
import { pickAndUploadImage } from '@/service/image_upload';
import { useNotifier } from '@/util/change_notifier';
import { sp, w } from '@/util/screen_util';
import { InfoRow, labelFontSize } from './info_row';
import { useOrderDetail } from './order_detail_context';
import { NumPicker, ORANGE } from './ticket_number';

const BLACK87 = 'rgba(0,0,0,0.87)';

/** The tips a stored remark was made of: whole ";"-separated tips, in the offered order. */
export function preselectTips(
  tips: readonly PassengerRemark[],
  remark: string | null,
): { chosen: PassengerRemark[]; description: string | null } {
  if (!remark) return { chosen: [], description: null };
  const parts = new Set(remark.split(';'));
  const chosen = tips.filter((t) => parts.has(t.remark));
  return { chosen, description: chosen.at(-1)?.description ?? null };
}

/** The remark row of a seat booking: the two entries and the discount word or the baggage note. */
export function RemarkView() {
  const store = useOrderDetail();
  const useCoupon = useNotifier(store, (s) => s.useCoupon);
  const right = store.discountWord ? (
    <button
      type="button"
      onClick={() => {
        if (store.useCoupon) showText('已使用优惠券，不能同时使用优惠口令');
        else void showBottomModal(() => <DiscountWordModal />);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: labelFontSize(),
        color: useCoupon ? '#AAAAAA' : BLACK87,
        cursor: 'pointer',
        whiteSpace: 'pre',
      }}
    >
      <KeyIcon size={sp(18)} />
      {'  优惠口令'}
    </button>
  ) : (
    <span style={{ fontSize: labelFontSize(), color: '#666666' }}>大件行李必须备注</span>
  );
  return <InfoRow left={<RemarkLabel />} right={right} />;
}

/** The charter's remark row: the two entries only. */
export function ChartRemarkView() {
  return <InfoRow left={<RemarkLabel />} />;
}

function RemarkLabel() {
  const store = useOrderDetail();
  const routeMarked = useNotifier(store, (s) => s.routeRemark !== null);
  const bagMarked = useNotifier(store, (s) => (s.baggageNum ?? 0) >= 1);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <span style={{ width: 24, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <NoteIcon size={sp(18)} color={BLACK87} />
      </span>
      <TapItem
        label="行程备注"
        marked={routeMarked}
        onTap={() => void showBottomModal(() => <RouteRemarkModal />)}
      />
      <span style={{ width: 5 }} />
      <TapItem label="行李备注" marked={bagMarked} onTap={apmTap('00014', () => void showBaggageSheet())} />
    </div>
  );
}

/** The label, or "已备注" once marked, and a chevron. */
function TapItem({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: '0 0 0 6px',
        fontSize: labelFontSize(),
        color: BLACK87,
        cursor: 'pointer',
      }}
    >
      {marked ? '已备注' : label}
      <ChevronRightIcon size={labelFontSize()} color={BLACK87} />
    </button>
  );
}

function RouteRemarkModal() {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const tips = locator.get(GlobalDataService).initData.tips;
  const [state, setState] = useState(() => preselectTips(tips, store.routeRemark));
  const onSelect = (remark: string) => {
    const tip = tips.find((t) => t.remark === remark);
    if (!tip) return;
    setState(({ chosen }) =>
      chosen.some((t) => t.remark === remark)
        ? { chosen: chosen.filter((t) => t.remark !== remark), description: null }
        : { chosen: [...chosen, tip], description: tip.description ?? null },
    );
  };
  return (
    <ModalScaffold title="行程备注">
      <div style={{ padding: `0 ${w(20)} 20px` }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 15, margin: '10px 0' }}>
          {tips.map((t) => (
            <SelectItem
              key={t.remark}
              round
              text={t.remark}
              selected={state.chosen.some((c) => c.remark === t.remark)}
              onTap={onSelect}
            />
          ))}
        </div>
        <div style={{ minHeight: 40, fontSize: sp(14), lineHeight: 1.5, color: '#666666' }}>
          {state.description}
        </div>
        <FullButton
          text="确定"
          onPressed={() => {
            const joined = state.chosen.map((t) => t.remark).join(';');
            store.setRouteRemark(joined === '' ? null : joined);
            route?.pop();
          }}
        />
      </div>
    </ModalScaffold>
  );
}

/** The baggage sheet; the submission passes `onDone` to go on once the baggage is noted. */
export function showBaggageSheet(
  onDone?: () => void,
  { isDismissible = true }: { isDismissible?: boolean } = {},
): Promise<unknown> {
  return showBottomModal(() => <BaggageRemarkModel onDone={onDone} />, { isDismissible });
}

const BAGGAGE_RULE =
  '每位乘客可以携带 1 个尺寸不超过 26 寸行李箱或同体积的行李（异形行李除外），如体积超标，可能无法全部携带，请您知悉！';

function BaggageRemarkModel({ onDone }: { onDone?: () => void }) {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const bagTypes = locator.get(GlobalDataService).initData.bagTypes ?? [];
  // "没有行李" leaves 0 in the store; the sheet notes at least one piece.
  const [count, setCount] = useState(() => Math.max(1, store.baggageNum ?? 1));
  // A copy: closing without "确定" leaves the store's choice as it was.
  const [chosen, setChosen] = useState<string[]>(() => [...(store.baggageTypes ?? [])]);
  const [description, setDescription] = useState<string | null>(null);
  // Uploads belong to the store: a sheet opened again while one runs shows it and its result.
  const uploading = useNotifier(store, (s) => s.baggageUploading);
  const images = useNotifier(store, (s) => s.baggageImgs);

  const onSelectType = (type: PassengerRemark) => {
    if (chosen.includes(type.remark)) {
      setChosen(chosen.filter((r) => r !== type.remark));
      setDescription(null);
    } else {
      setChosen([...chosen, type.remark]);
      setDescription(type.description ?? null);
    }
  };
  const choosePicture = async (i: number, camera: boolean) => {
    let started = false;
    const address = await pickAndUploadImage(camera, 'baggage', () => {
      started = true;
      store.setBaggageUpload(i);
    }).catch(() => null);
    // Photos go to the store at once, also when the sheet is closed without "确定".
    if (started) store.setBaggageUpload(i, address);
  };
  const chooseType = (i: number) =>
    void showActionSheet(
      [
        <ActionRow key="album" text="从手机相册选择" onTap={() => void choosePicture(i, false)} />,
        <ActionRow key="camera" text="拍摄" onTap={() => void choosePicture(i, true)} />,
      ],
      '请选择图片来源',
    );
  const removeImg = (i: number) => store.removeBaggageImg(i);
  const onOk = () => {
    if (uploading.some(Boolean)) {
      showText('正在上传图片，请稍后...');
      return;
    }
    if (chosen.length === 0) {
      showText('请选择行李类型');
      return;
    }
    store.setBaggageInfo(chosen, count);
    route?.pop();
    onDone?.();
  };

  return (
    <ModalScaffold title="行李备注">
      <div style={{ padding: `0 ${w(20)} 20px` }}>
        <NumPicker
          title="行李件数"
          value={count}
          onChange={(plus) => setCount((n) => (plus ? n + 1 : Math.max(1, n - 1)))}
        />
        <div
          style={{
            fontSize: sp(12),
            lineHeight: 1.5,
            color: count >= 2 ? ORANGE : '#666666',
            margin: '6px 0 12px',
          }}
        >
          {BAGGAGE_RULE}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: sp(12), rowGap: 10 }}>
          {bagTypes.map((t) => (
            <FixedSelectItem
              key={t.remark}
              text={t.remark}
              selected={chosen.includes(t.remark)}
              onTap={() => onSelectType(t)}
            />
          ))}
        </div>
        {description && (
          <div
            style={{
              marginTop: 10,
              padding: 10,
              borderRadius: 6,
              background: '#F5F5F5',
              fontSize: sp(13),
              color: '#666666',
            }}
          >
            {description}
          </div>
        )}
        <div style={{ fontWeight: 'bold', fontSize: sp(15), margin: '16px 0 10px' }}>确认行李照片</div>
        <div style={{ display: 'flex', gap: 10, marginBottom: 20 }}>
          {images.map((src, i) => (
            <ImgUploader
              // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed
              key={i}
              src={src}
              uploading={uploading[i]}
              label={`行李照片${i + 1}`}
              onTap={i === 0 ? apmTap('00017', () => chooseType(0)) : () => chooseType(i)}
              onDelete={() => removeImg(i)}
            />
          ))}
        </div>
        <FullButton text="确定" onPressed={onOk} />
      </div>
    </ModalScaffold>
  );
}

function ActionRow({ text, onTap }: { text: string; onTap: () => void }) {
  const route = useSheetRoute();
  return (
    <button
      type="button"
      onClick={() => {
        route?.pop();
        onTap();
      }}
      style={{
        width: '100%',
        height: 50,
        border: 'none',
        borderTop: '1px solid #f0f0f0',
        background: '#ffffff',
        fontSize: sp(16),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function DiscountWordModal() {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const [word, setWord] = useState('');
  const [wrongWord, setWrongWord] = useState(false);
  const offered = store.discountWord;
  const onOk = () => {
    if (offered && word !== '' && word === offered.content) {
      showSuccess('恭喜您，口令正确', { align: 'topCenter' });
      store.setDiscountWordId(offered.id);
      route?.pop();
    } else {
      setWrongWord(true);
    }
  };
  return (
    <ModalScaffold title="优惠口令">
      <div style={{ padding: `0 ${w(20)} 20px` }}>
        <div style={{ height: 250, boxSizing: 'border-box' }}>
          <div style={{ fontSize: sp(15), marginTop: 10 }}>口令提示：{offered?.wordTip}</div>
          <div style={{ position: 'relative', marginTop: 50 }}>
            <input
              aria-label="优惠口令"
              placeholder="请输入优惠口令"
              value={word}
              onChange={(e) => setWord(e.target.value)}
              style={{
                width: '100%',
                height: 44,
                boxSizing: 'border-box',
                padding: '0 36px 0 12px',
                border: 'none',
                borderRadius: 3,
                background: '#F2F2F2',
                fontSize: sp(16),
                textAlign: word === '' ? 'center' : 'left',
                outline: 'none',
              }}
            />
            {word !== '' && (
              <button
                type="button"
                aria-label="清除"
                onClick={() => setWord('')}
                style={{
                  position: 'absolute',
                  right: 8,
                  top: 12,
                  width: 20,
                  height: 20,
                  border: 'none',
                  padding: 0,
                  background: 'transparent',
                  color: '#999999',
                  cursor: 'pointer',
                }}
              >
                <CloseIcon size={20} />
              </button>
            )}
          </div>
          {wrongWord && (
            <div style={{ color: '#E4393C', fontSize: sp(14), marginTop: 10 }}>优惠口令不正确</div>
          )}
        </div>
        <FullButton text="确定" onPressed={onOk} />
      </div>
    </ModalScaffold>
  );
}
