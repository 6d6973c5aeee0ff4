import { AccountOrders } from '@fake/account/orders';
import { INVITER_TELEPHONE } from '@fake/account/records';
import { applyCentreControl } from '@fake/world_centre';

export {
  type AccountState,
  CHAT_PAGE_SIZE,
  CLIENT_TYPES,
  INVITER_TELEPHONE,
  type IssuedCode,
  OFFERED_VERSIONS,
  ORDER_PAGE_SIZE,
  PICTURE_KINDS,
  QUICK_TOKEN_PREFIX,
  type Reports,
  SERVICE_AGENT_ID,
  type UpgradeMode,
  WX_UNIONID_PREFIX,
} from '@fake/account/records';
export { recommendCodeFor } from '@fake/account/seeds';

/**
 * The account side of one tenant's world: codes, sign-in bindings and each passenger's personal
 * centre, one layer per flow under account/ (records, seeds, codes, start-up, orders; each extends
 * the one before), with the test control routes on top.
 */
export class AccountWorld extends AccountOrders {
  /**
   * Control routes of the account world ("/__control/account/..."), undefined for other ops:
   * POST account/upgrade {mode: none|optional|forced, version?}, POST account/notice {title?,
   * content?, tipTimes?, picture?: a seeded picture's "<folder>/<file>"} or {notice: null},
   * POST account/code {telephone}: the last code sent there, POST account/chat {count}: the seeded
   * passenger's chat history becomes `count` messages.
   */
  control(op: string, body: Record<string, unknown>): unknown {
    const textOf = (name: string): string | undefined => {
      const v = body[name];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new Error(`${name} must be text`);
      return v;
    };
    switch (op) {
      case 'POST account/mini_program':
        this.miniProgramLive = body.live === undefined || body.live === null ? undefined : body.live === true;
        return { live: this.miniProgramLive ?? null };
      case 'POST account/upgrade': {
        const mode = textOf('mode') ?? 'none';
        if (mode !== 'none' && mode !== 'optional' && mode !== 'forced') {
          throw new Error('mode must be none, optional or forced');
        }
        this.upgradeMode = mode;
        this.upgradeVersion = textOf('version');
        return { offer: this.offeredVersion()?.toJson() ?? null };
      }
      case 'POST account/adverts':
        this.advertsShown = body.on !== false;
        return { on: this.advertsShown };
      case 'POST account/notice': {
        if (body.notice === null) {
          this.setClientNotice(undefined);
        } else {
          const times = body.tipTimes === undefined ? undefined : String(body.tipTimes);
          if (times !== undefined && !/^\d+$/.test(times)) throw new Error('tipTimes must be a whole number');
          this.setClientNotice({
            title: textOf('title'),
            content: textOf('content'),
            tipTimes: times === undefined ? undefined : BigInt(times),
            picture: textOf('picture'),
          });
        }
        return { notice: this.clientNotice?.toJson() ?? null };
      }
      case 'POST account/profile': {
        // Sets the passenger's profile fields that the body names; null clears one.
        const id = body.passengerId === undefined ? undefined : BigInt(String(body.passengerId));
        const p = id === undefined ? this.world.defaultPassenger : this.world.passenger(id);
        if (!p) throw new Error('no such passenger');
        const a = this.account(p);
        const has = (name: string) => Object.hasOwn(body, name);
        const whole = (name: string) => (body[name] === null ? undefined : BigInt(String(body[name])));
        if (has('gender')) a.gender = body.gender === null ? undefined : body.gender === true;
        if (has('age')) a.age = whole('age');
        if (has('career')) a.career = textOf('career');
        if (has('vipLevel')) a.vipLevel = whole('vipLevel') ?? 0n;
        if (has('inviteCode')) a.inviteCode = textOf('inviteCode');
        if (has('bindCodeExpired')) a.bindCodeExpired = textOf('bindCodeExpired');
        if (has('emergencyTel')) a.emergencyTel = textOf('emergencyTel');
        if (has('emergencyName')) a.emergencyName = textOf('emergencyName');
        if (has('enableEmergency')) a.enableEmergency = body.enableEmergency === true;
        if (has('contacts') && body.contacts === null) a.contacts = [];
        return { user: this.user(p).toJson() };
      }
      case 'POST account/chat': {
        const count = Number(String(body.count));
        if (!Number.isInteger(count) || count < 0) throw new Error('count must be a whole number');
        const a = this.account(this.world.defaultPassenger);
        a.chat = this.seedChat(this.now, count);
        return { count: a.chat.length };
      }
      case 'POST account/centre': {
        const p = this.world.defaultPassenger;
        const a = this.account(p);
        applyCentreControl(a, body, (n) => this.seedOrders(p, n));
        const inviter = this.passengerByPhone(INVITER_TELEPHONE);
        return {
          orderIds: a.orders.map((o) => String(o.id)),
          inviterCode: inviter ? this.account(inviter).recommendCode : null,
        };
      }
      case 'POST account/code': {
        const telephone = textOf('telephone');
        const issued = telephone === undefined ? undefined : this.codes.get(telephone);
        if (!issued) throw new Error('no code was sent to that number');
        return issued;
      }
      default:
        return undefined;
    }
  }
}
