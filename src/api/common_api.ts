import { Capacitor } from '@capacitor/core';
import { type CommonResponse, noData, op, operations, type ParamMap } from '@/api/api_op';

/** "IOS" on iOS, "ANDROID" on every other platform. */
export function platformName(): 'IOS' | 'ANDROID' {
  return Capacitor.getPlatform() === 'ios' ? 'IOS' : 'ANDROID';
}

// The device description sent with error reports. The global data service builds and keeps it;
// until it is wired in, reports carry the text of a platform without members.
let deviceInfoSource: () => Promise<string> = async () => '{}';

export function setDeviceInfoSource(source: () => Promise<string>): void {
  deviceInfoSource = source;
}

export const commonOps = {
  collectErrMsg: op({
    method: 'POST',
    path: '/passenger/common/collect/err_msg',
    body: (errMsg: string, client: string, deviceInfo: string) => ({ errMsg, client, deviceInfo }),
    autoLogin: false,
    reader: noData,
  }),
  reportApmData: op({
    method: 'POST',
    path: '/passenger/common/apm/collect',
    body: (params: ParamMap) => params,
    autoLogin: false,
    reader: noData,
  }),
};

const calls = operations(commonOps);

/** Backend operations that serve the whole app. */
export const CommonApi = {
  /** Posts an error report with the platform name and the device description. */
  async collectErrMsg(errMsg: string): Promise<CommonResponse> {
    return calls.collectErrMsg(errMsg, platformName(), await deviceInfoSource());
  },
  /** Posts one usage record of the usage monitor as it is given. */
  reportApmData(params: ParamMap): Promise<CommonResponse> {
    return calls.reportApmData(params);
  },
};
