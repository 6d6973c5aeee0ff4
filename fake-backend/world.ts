import { createHmac, randomBytes } from 'node:crypto';
import type { StoredObject } from '@fake/oss_host';
import { AccountWorld } from '@fake/world_account';
import { BookingWorld } from '@fake/world_booking';

export interface Passenger {
  id: bigint;
  telephone: string;
  name: string;
}

export interface TokenPair {
  authToken: string;
  refreshToken: string;
}

// What the backend's upload-token call hands out; the upload host checks a form against it.
export interface OssGrant {
  accessId: string;
  policy: string;
  signature: string;
  expire: number;
  host: string;
  dir: string;
  uuid: string;
  // The passenger it was issued to; what they upload with it they may delete.
  passengerId?: bigint;
}

interface TokenRecord {
  passengerId: bigint;
  expiresAt: number;
}

export type TokenKind = 'auth' | 'refresh' | 'all';

export const AUTH_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const OSS_GRANT_TTL_S = 30 * 60;

// Ids above 2^53 so that any rounding of 64-bit ids on the way shows at once.
export const FIRST_PASSENGER_ID = 1_800_000_000_000_000_001n;

export interface WorldOptions {
  ossHost: string;
  // The upload host's objects, one store for all worlds: keys begin with a grant's own folder.
  objects?: Map<string, StoredObject>;
  now?: () => number;
  // Told of each sign-in code the world sends, as a phone would receive it.
  onCodeSent?: CodeSentListener;
}

export type CodeSentListener = (sent: { telephone: string; code: string; channel: 'sms' | 'voice' }) => void;

// The seeded data of one tenant. reset() brings it back to its seeded state.
export class World {
  readonly ossHost: string;
  readonly objects: Map<string, StoredObject>;
  private readonly clock: () => number;
  // How far the world's time stands from its clock; a test sets it to play at a time of day of its own.
  private clockOffset = 0;
  readonly onCodeSent: CodeSentListener | undefined;
  readonly passengers = new Map<bigint, Passenger>();
  private readonly authTokens = new Map<string, TokenRecord>();
  private readonly refreshTokens = new Map<string, TokenRecord>();
  private readonly ossGrants = new Map<string, OssGrant>();
  private readonly ossSecret = randomBytes(16).toString('hex');
  private nextPassengerId = FIRST_PASSENGER_ID;
  readonly account: AccountWorld = new AccountWorld(this);
  readonly booking: BookingWorld = new BookingWorld(this);

  constructor(opts: WorldOptions) {
    this.ossHost = opts.ossHost.replace(/\/+$/, '');
    this.objects = opts.objects ?? new Map();
    this.clock = opts.now ?? Date.now;
    this.onCodeSent = opts.onCodeSent;
    this.reset();
  }

  readonly now = (): number => this.clock() + this.clockOffset;

  // Seeds again; with `at`, the world's time runs on from `at` (its clock's own time without).
  reset(at?: number): void {
    this.clockOffset = at === undefined ? 0 : at - this.clock();
    this.passengers.clear();
    this.authTokens.clear();
    this.refreshTokens.clear();
    this.ossGrants.clear();
    this.nextPassengerId = FIRST_PASSENGER_ID;
    this.addPassenger({ telephone: '13800138000', name: '测试乘客' });
    this.account.reset();
    this.booking.reset();
  }

  get defaultPassenger(): Passenger {
    return this.passengers.get(FIRST_PASSENGER_ID)!;
  }

  addPassenger(fields: Partial<Passenger> = {}): Passenger {
    const id = fields.id ?? this.nextPassengerId;
    if (this.passengers.has(id)) throw new Error(`passenger ${id} exists`);
    if (id >= this.nextPassengerId) this.nextPassengerId = id + 1n;
    const seq = this.passengers.size + 1;
    const passenger: Passenger = {
      id,
      telephone: fields.telephone ?? `1390000${String(seq).padStart(4, '0')}`,
      name: fields.name ?? `乘客${seq}`,
    };
    this.passengers.set(id, passenger);
    return passenger;
  }

  passenger(id: bigint): Passenger | undefined {
    return this.passengers.get(id);
  }

  issueTokens(passengerId: bigint): TokenPair {
    if (!this.passengers.has(passengerId)) throw new Error(`no passenger ${passengerId}`);
    const now = this.now();
    const authToken = `a_${randomBytes(16).toString('hex')}`;
    const refreshToken = `r_${randomBytes(16).toString('hex')}`;
    this.authTokens.set(authToken, { passengerId, expiresAt: now + AUTH_TOKEN_TTL_MS });
    this.refreshTokens.set(refreshToken, { passengerId, expiresAt: now + REFRESH_TOKEN_TTL_MS });
    return { authToken, refreshToken };
  }

  passengerForAuthToken(token: string | undefined): Passenger | undefined {
    return this.lookup(this.authTokens, token);
  }

  passengerForRefreshToken(token: string | undefined): Passenger | undefined {
    return this.lookup(this.refreshTokens, token);
  }

  // A refresh token is good for one renewal, as a real backend may have it: the first use spends it.
  redeemRefreshToken(token: string | undefined): Passenger | undefined {
    const passenger = this.passengerForRefreshToken(token);
    if (passenger && token !== undefined) this.refreshTokens.delete(token);
    return passenger;
  }

  // Lets a test act out an expired session without waiting for it.
  expireTokens(kind: TokenKind, passengerId?: bigint): number {
    let count = 0;
    const expired = this.now() - 1;
    const tables =
      kind === 'all'
        ? [this.authTokens, this.refreshTokens]
        : [kind === 'auth' ? this.authTokens : this.refreshTokens];
    for (const table of tables) {
      for (const record of table.values()) {
        if (passengerId !== undefined && record.passengerId !== passengerId) continue;
        record.expiresAt = expired;
        count++;
      }
    }
    return count;
  }

  revokeTokens(passengerId: bigint): void {
    for (const table of [this.authTokens, this.refreshTokens]) {
      for (const [token, record] of table) if (record.passengerId === passengerId) table.delete(token);
    }
  }

  issueOssGrant(type: string, passengerId?: bigint): OssGrant {
    if (!/^[a-z]+$/.test(type)) throw new Error(`bad picture kind ${type}`);
    const uuid = randomBytes(8).toString('hex');
    const dir = `${type}/${uuid}`;
    const expire = Math.floor(this.now() / 1000) + OSS_GRANT_TTL_S;
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expire * 1000).toISOString(),
        conditions: [['starts-with', '$key', `${dir}/`]],
      }),
    ).toString('base64');
    const signature = createHmac('sha1', this.ossSecret).update(policy).digest('base64');
    const grant: OssGrant = {
      accessId: 'fake-oss-access-id',
      policy,
      signature,
      expire,
      host: this.ossHost,
      dir,
      uuid,
      passengerId,
    };
    this.ossGrants.set(policy, grant);
    return grant;
  }

  ossGrant(policy: string): OssGrant | undefined {
    return this.ossGrants.get(policy);
  }

  /** Removes what the passenger uploaded as `fileName` under grants of that kind; true when anything went. */
  deleteUpload(passengerId: bigint, type: string, fileName: string): boolean {
    let removed = false;
    for (const g of this.ossGrants.values()) {
      if (g.passengerId !== passengerId || !g.dir.startsWith(`${type}/`)) continue;
      if (this.objects.delete(`${g.dir}/${fileName}`)) removed = true;
    }
    return removed;
  }

  private lookup(table: Map<string, TokenRecord>, token: string | undefined): Passenger | undefined {
    if (!token) return undefined;
    const record = table.get(token);
    if (!record || record.expiresAt < this.now()) return undefined;
    return this.passengers.get(record.passengerId);
  }
}
