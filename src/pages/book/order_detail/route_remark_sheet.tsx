import { useState } from 'react';
import { FullButton } from '@/component/full_button';
import { useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { SelectItem } from '@/component/select_item';
import { locator } from '@/core/locator';
import type { PassengerRemark } from '@/model_json/initData/passengerRemark';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { useOrderDetail } from './order_detail_context';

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

/** The trip remark sheet: tips to pick, the last picked tip's description. */
export function RouteRemarkModal() {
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
      <div style={{ padding: `0 ${w(20)} ${h(20)}` }}>
        <div
          style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(10), rowGap: h(15), margin: `${h(10)} 0` }}
        >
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
        <div style={{ minHeight: h(40), fontSize: sp(14), lineHeight: 1.5, color: '#666666' }}>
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
