import { Rate } from 'antd-mobile';
import { useState } from 'react';
import { FullButton } from '@/component/full_button';
import { showText, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { SelectItem } from '@/component/select_item';
import type { ChooseList } from '@/model_json/initData/chooseList';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';
import { tagsForScore, toggleTag } from '@/pages/current_order/choices';
import { h, sp, w } from '@/util/screen_util';

interface RateState {
  score: number;
  chosen: readonly string[];
  shown: readonly string[];
}

function initialState(data: ChooseList, store: CurrentOrderShareData): RateState {
  const rated = store.order.isPassengerEvaluated ?? false;
  const detail = store.order.evaluateDetail;
  const chosen = detail === undefined ? [] : detail.split(',');
  return rated
    ? { score: store.evaScore, chosen, shown: tagsForScore(data, store.evaScore) }
    : { score: 0, chosen, shown: data.normalList };
}

/** The "评价司机" sheet: stars and tags, sent through the store; read-only once rated. */
export function RateModal({ data, store }: { data: ChooseList; store: CurrentOrderShareData }) {
  const route = useSheetRoute();
  const [isRate] = useState(() => store.order.isPassengerEvaluated ?? false);
  const [state, setState] = useState(() => initialState(data, store));

  const onRate = (score: number) => setState({ score, chosen: [], shown: tagsForScore(data, score) });
  const onSelect = (tag: string) => {
    if (isRate) return;
    setState((s) => ({ ...s, chosen: toggleTag(s.chosen, tag) }));
  };
  const onOk = () => {
    if (state.score === 0) {
      showText('请选择一个评分', { align: 'topCenter' });
      return;
    }
    void store.rateOrder(state.chosen.join(','), state.score);
    route?.pop();
  };

  return (
    <ModalScaffold title="评价司机">
      <div
        style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)} 0` }}
        onClick={(e) => {
          // a reader activates a star by a click of no touch, which the stars' drag never sees
          if (isRate || e.detail !== 0) return;
          const score = Number((e.target as Element).closest('[role="radio"]')?.getAttribute('aria-label'));
          if (score > 0) onRate(score);
        }}
      >
        <Rate
          count={5}
          value={state.score}
          allowHalf={false}
          allowClear={false}
          readOnly={isRate}
          onChange={(v) => onRate(Math.max(1, Math.round(v)))}
          style={{ '--star-size': w(46.8), '--active-color': '#FFB300', '--inactive-color': '#E0E0E0' }}
          className="trip-rate"
        />
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: `${sp(15)} ${w(10)}`,
          padding: sp(20),
        }}
      >
        {state.shown.map((tag) => (
          <SelectItem key={tag} round text={tag} selected={state.chosen.includes(tag)} onTap={onSelect} />
        ))}
      </div>
      {isRate ? null : (
        <div style={{ padding: `${h(10)} ${w(20)} ${h(24)}` }}>
          <FullButton text="确定" onPressed={onOk} />
        </div>
      )}
    </ModalScaffold>
  );
}
