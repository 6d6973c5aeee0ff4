import { useRef, useState } from 'react';
import { BookApi } from '@/api/book_api';
import { FullButton } from '@/component/full_button';
import { showBottomModal, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { PasswordBox } from '@/component/password_box';
import { useShapedField } from '@/component/shaped_field';
import { TipItem } from '@/component/tip_item';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { announceFailure } from '@/http/request_outcome';
import type { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import type { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { h, sp, w } from '@/util/screen_util';
import { transDateStr } from '@/util/string_util';

export const PWD_LENGTH = 6;
export const INVALID_PWD = '无效的同车口令';

const TIPS = [
  '同车口令是2位及以上的人数乘车要求同车出行，且各自分开预订时使用',
  '同车口令需要有一位乘车人提前预订车辆后，生成他的同车口令，其他人输入他的同车口令即可同车出行',
  '如要同行的车辆无多余的空座、同车乘客之间不顺路或同车乘客携带儿童总数大于1位等特殊情况，同车口令无法保证同车。',
];

type LookUp = { kind: 'answered'; answer: TogetherPwdResp | undefined } | { kind: 'failed' };

// Neither look-up shows the loading overlay; a failure changes nothing and is reported. The one
// of the confirm tap also says why.
async function lookUp(pwd: string, tapped: boolean): Promise<LookUp> {
  try {
    return { kind: 'answered', answer: await BookApi.getTogetherOrder(pwd) };
  } catch (e) {
    void reportErrorAndLog(e);
    if (tapped) announceFailure(e);
    return { kind: 'failed' };
  }
}

function FriendOrder({ order }: { order: TogetherOrderModel }) {
  const pathName = locator.get(GlobalDataService).pathId2Name(order.pathId);
  return (
    <div>
      <div style={{ fontSize: sp(14), color: '#333333' }}>同行好友订单信息：</div>
      <div style={{ marginTop: h(10), fontSize: sp(14), color: '#000000', whiteSpace: 'pre-wrap' }}>
        {`${pathName}   ${transDateStr(order.date)}   ${order.showTime}`}
      </div>
    </div>
  );
}

/**
 * The sheet "同车口令": a friend's password finds the friend's order; confirming books into that car.
 * `isOpen` turns false once the sheet closes, however it closed.
 */
export function TogetherModal({ isOpen }: { isOpen: () => boolean }) {
  const route = useSheetRoute();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [errMsg, setErrMsg] = useState<string | undefined>();
  const [togetherOrder, setTogetherOrder] = useState<TogetherOrderModel | undefined>();
  // The field's text now: an answer for another text is dropped.
  const current = useRef('');
  const confirming = useRef(false);

  /** Applies an answer for `pwd`; the answer's order and ticket when it found one. */
  const apply = (pwd: string, result: LookUp): TogetherPwdResp | undefined => {
    if (result.kind === 'failed' || current.current !== pwd) return undefined;
    const answer = result.answer;
    if (!answer) {
      setErrMsg(INVALID_PWD);
      return undefined;
    }
    if (answer.errMsg) {
      setErrMsg(answer.errMsg);
      setTogetherOrder(undefined);
      return undefined;
    }
    setErrMsg(undefined);
    setTogetherOrder(answer.order);
    return answer;
  };

  const showOrderInfo = async (pwd: string) => {
    apply(pwd, await lookUp(pwd, false));
  };

  const onChanged = (value: string) => {
    current.current = value;
    setText(value);
    if (value.length === PWD_LENGTH) {
      void showOrderInfo(value);
      return;
    }
    setErrMsg(undefined);
    setTogetherOrder(undefined);
  };

  // A password holds no blanks: those pasted around or inside it are dropped.
  const field = useShapedField(text, (raw) => raw.replace(/\s/g, ''), onChanged);

  const handleOk = async () => {
    // A second tap while the first one asks opens nothing more.
    if (confirming.current) return;
    confirming.current = true;
    const pwd = current.current;
    try {
      const result = await lookUp(pwd, true);
      // Closed while asked: the passenger turned away from joining.
      if (!isOpen()) return;
      const answer = apply(pwd, result);
      const ticket = answer?.ticket;
      if (!answer?.order) return;
      // An order without its departure cannot be joined.
      if (!ticket) {
        setErrMsg(INVALID_PWD);
        return;
      }
      route?.pop();
      void locator.get(NavigationService).pushNamed('/order/detail', {
        arguments: {
          ticket,
          pathId: ticket.pathId,
          date: ticket.date,
          togetherOrder: answer.order,
          isCharter: false,
        },
      });
    } finally {
      confirming.current = false;
    }
  };

  return (
    <ModalScaffold title="同车口令">
      <div style={{ padding: w(20) }}>
        <div style={{ marginBottom: h(20), minHeight: sp(20) }}>
          {errMsg !== undefined ? (
            <div role="alert" style={{ fontSize: sp(16), color: '#f44336' }}>
              {errMsg}
            </div>
          ) : togetherOrder ? (
            <FriendOrder order={togetherOrder} />
          ) : null}
        </div>
        <PasswordBox legend="输入好友的同车口令" legendBold radius={4}>
          <input
            ref={input}
            value={text}
            inputMode="numeric"
            autoComplete="off"
            placeholder="在此输入6位同车口令"
            {...field}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              textAlign: 'center',
              fontSize: sp(20),
              padding: `${sp(15)} ${w(10)}`,
              letterSpacing: text ? '0.2em' : undefined,
            }}
          />
        </PasswordBox>
        <div
          onClick={() => input.current?.blur()}
          style={{
            padding: `${h(10)} 0`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(6),
            color: '#666666',
          }}
        >
          {TIPS.map((tip, i) => (
            <TipItem key={tip} number={i + 1} text={tip} />
          ))}
        </div>
        <FullButton text="确认口令" onPressed={togetherOrder ? () => void handleOk() : null} />
      </div>
    </ModalScaffold>
  );
}

/** Opens the same-car password sheet. */
export function showTogetherModal(): Promise<unknown> {
  let open = true;
  return showBottomModal(() => <TogetherModal isOpen={() => open} />).finally(() => {
    open = false;
  });
}
