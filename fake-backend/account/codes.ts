import { randomBytes, randomInt } from 'node:crypto';
import { type IssuedCode, MINUTE } from '@fake/account/records';
import { AccountSeeds } from '@fake/account/seeds';

/** Sign-in codes: one per phone, good for one use within five minutes. */
export class AccountCodes extends AccountSeeds {
  issueCode(telephone: string, channel: IssuedCode['channel']): IssuedCode {
    const issued: IssuedCode = {
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      ticket: `vc_${randomBytes(12).toString('hex')}`,
      channel,
      issuedAt: this.now,
    };
    this.codes.set(telephone, issued);
    this.world.onCodeSent?.({ telephone, code: issued.code, channel });
    return issued;
  }

  /** A code is good for one use; a wrong guess leaves it in place. */
  takeCode(telephone: string, code: string): IssuedCode | undefined {
    const issued = this.codes.get(telephone);
    if (!issued || issued.code !== code || this.now - issued.issuedAt > 5 * MINUTE) return undefined;
    this.codes.delete(telephone);
    return issued;
  }
}
