/*
 * Shows a bottom sheet where the passenger notes the number of pieces, the kinds and the photos of
 * the baggage. Kinds and count are a local draft that reaches the order store in one step on
 * confirm, while photos are written to the store as they are uploaded or removed. Confirming is
 * refused while a photo is uploading or no kind is ticked; otherwise it saves, closes the sheet
 * and then runs the caller's callback.
 */
import { useState } from 'react';
import { FixedSelectItem } from '@/component/fixed_select_item';
import { FullButton } from '@/component/full_button';
import { ImgUploader } from '@/component/img_uploader';
import { showActionSheet, showBottomModal, showText, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import type { PassengerRemark } from '@/model_json/initData/passengerRemark';
import { GlobalDataService } from '@/service/global_data_service';
import { pickAndUploadImage } from '@/service/image_upload';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';
import { useOrderDetail } from './order_detail_context';
import { NumPicker, ORANGE } from './ticket_number';

/** The baggage sheet; the submission passes `onDone` to go on once the baggage is noted. */
export function showBaggageSheet(
  onDone?: () => void,
  { isDismissible = true }: { isDismissible?: boolean } = {},
): Promise<unknown> {
  // onDone is called only from the confirm button, so a sheet dismissed in another way does not
  // continue the caller's flow.
  return showBottomModal(() => <BaggageRemarkModel onDone={onDone} />, { isDismissible });
}

/**
 * Shown at any count, but its colour depends on it: grey at 1 piece, orange from 2 on, where the
 * limit of one case per passenger may matter.
 */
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
  // Belongs to the kind ticked last. It starts empty even when earlier choices are restored from
  // the store.
  const [description, setDescription] = useState<string | null>(null);
  // Uploads belong to the store: a sheet opened again while one runs shows it and its result.
  const uploading = useNotifier(store, (s) => s.baggageUploading);
  // The length of this list sets how many photo slots are drawn, and `uploading` is read by the
  // same index.
  const images = useNotifier(store, (s) => s.baggageImgs);

  // Toggles a kind, with its remark text as the identity. Unticking clears the description
  // whichever kind it came from: tick A, tick B, untick A, and no description shows though B is
  // still chosen.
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
    // Set once the upload callback has run. If it never runs, the store is not touched and the
    // slot keeps what it had; if it did run, the second store call follows even after a rejection,
    // with null as the address.
    let started = false;
    const address = await pickAndUploadImage(camera, 'baggage', () => {
      started = true;
      store.setBaggageUpload(i);
    }).catch((e: unknown) => {
      // The picker itself failed (a refused permission); a failed upload has said why already.
      void reportErrorAndLog(e);
      return null;
    });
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
  // Takes effect in the store at once, so closing the sheet without confirming does not bring the
  // photo back.
  const removeImg = (i: number) => store.removeBaggageImg(i);
  // The saved count is at least 1: a stored 0 opens as 1, one plus makes 2, and two minuses stop
  // at 1.
  const onOk = () => {
    if (uploading.some(Boolean)) {
      showText('正在上传图片，请稍后...');
      return;
    }
    if (chosen.length === 0) {
      showText('请选择行李类型');
      return;
    }
    // Saving comes before closing and onDone, so the step that onDone starts already finds the
    // kinds and count in the store. Photos are not passed because they are there already.
    store.setBaggageInfo(chosen, count);
    route?.pop();
    onDone?.();
  };

  return (
    <ModalScaffold title="行李备注">
      <div style={{ padding: `0 ${w(20)} ${h(20)}` }}>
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
            margin: `${h(6)} 0 ${h(12)}`,
          }}
        >
          {BAGGAGE_RULE}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: sp(12), rowGap: h(10) }}>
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
              marginTop: h(10),
              padding: `${h(10)} ${w(10)}`,
              borderRadius: 6,
              background: '#F5F5F5',
              fontSize: sp(13),
              color: '#666666',
            }}
          >
            {description}
          </div>
        )}
        <div style={{ fontWeight: 'bold', fontSize: sp(15), margin: `${h(16)} 0 ${h(10)}` }}>
          确认行李照片
        </div>
        <div style={{ display: 'flex', gap: w(10), marginBottom: h(20) }}>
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
  // Read inside the row rather than handed down by the baggage sheet: the row is rendered in the
  // action sheet, and that is the one to close.
  const route = useSheetRoute();
  return (
    <button
      type="button"
      onClick={() => {
        // The source choice is closed before the picker starts, so the two are not stacked.
        route?.pop();
        onTap();
      }}
      style={{
        width: '100%',
        height: h(50),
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
