import type { NavigatorState } from '@/core/navigator';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';

/** What a trip action works with: the trip store, read when the action runs, and the navigator. */
export interface TripCtx {
  store: CurrentOrderShareData;
  navigator: NavigatorState;
}

export type TripAction = (ctx: TripCtx) => unknown;

/** The red of the actions that cannot be undone. */
export const DESTRUCTIVE = '#FF3141';
