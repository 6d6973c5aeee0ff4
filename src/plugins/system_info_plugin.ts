import { isIos } from '@/platform/platform';
import { nativeChannel } from '@/plugins/native_channel';
import { reportError } from '@/util/error_report';

/** The device id sent with sign-in and the install report. */
export class SystemInfoPlugin {
  /** The advertising id on iOS, the Android id elsewhere; null (and one report) on any failure. */
  static async getDeviceId(): Promise<string | null> {
    try {
      const { value } = await (isIos() ? nativeChannel.getIdfa() : nativeChannel.getAndroidId());
      if (typeof value !== 'string')
        throw new TypeError(`Device id answer is ${value === null ? 'null' : typeof value}, not a text`);
      return value;
    } catch (e) {
      await reportError(e);
      return null;
    }
  }
}
