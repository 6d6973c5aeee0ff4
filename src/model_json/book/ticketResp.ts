import { TicketModel } from '@/model_json/book/ticketModel';
import { bool, int, list, opt, readRecord, rec, record, text } from '@/util/json_codec';

/** The departures of a path on a day. */
export class TicketResp extends record('TicketResp', {
  stopReason: opt(text),
  ticketList: opt(list(rec(() => TicketModel))),
  routeTime: opt(int),
  canCharter: opt(bool),
  minPrice: opt(int),
}) {
  static fromJson(json: unknown): TicketResp {
    return readRecord(TicketResp, json);
  }

  tickets(): TicketModel[] {
    return this.ticketList ?? [];
  }

  /** Average travel time in minutes; absent counts as 0. */
  routeMinutes(): bigint {
    return this.routeTime ?? 0n;
  }

  charterAvailable(): boolean {
    return this.canCharter === true;
  }

  /** Lowest charter price in yuan; absent counts as 0. */
  charterMinPrice(): bigint {
    return this.minPrice ?? 0n;
  }
}
