import { Capacitor } from '@capacitor/core';
import {
  type CommonResponse,
  callOp,
  noData,
  object,
  objectOrNothing,
  op,
  operations,
  type ParamMap,
  type Reader,
} from '@/api/api_op';
import { HttpError, type HttpReply, httpRequest } from '@/http/http';
import { ClientNotice } from '@/model_json/clientNotice';
import { InitData } from '@/model_json/initData/initData';
import { OssUploadToken } from '@/model_json/ossUploadToken';
import { Version } from '@/model_json/version';
import { clientType } from '@/platform/platform';

// The device description sent with error reports, built and kept by the global data service,
// which start-up installs here; a report sent before that carries an empty object's text.
let deviceInfoSource: () => Promise<string> = async () => '{}';

export function setDeviceInfoSource(source: () => Promise<string>): void {
  deviceInfoSource = source;
}

/** Picture kinds of the object-storage upload: baggage photos, chat images, feedback pictures. */
export type PictureKind = 'baggage' | 'chart' | 'suggest';

// Any reply that arrived will do, error statuses included; only a transport failure fails the call.
const ignoredReply: Reader<void> = { kind: 'raw', read: async (_reply: HttpReply) => undefined };

function replyArrived(e: unknown): boolean {
  // A 403 reaches here as the HTTP core's "not logged in" failure, without the reply.
  return e instanceof HttpError && (e.response !== undefined || e.code === HttpError.ERR_NOT_LOGGED_IN);
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

// The picked name as one plain segment of the stored address, which is joined from it unencoded:
// "/" would put it in another folder (and its deletion, by the last segment, would miss it), "?"
// and "#" would cut the address short, "%" would be read as an escape; a bare "." or ".." would
// name the folder itself.
function objectName(fileName: string): string {
  const name = fileName.replace(/[/\\?#%]/g, '_');
  return /^\.*$/.test(name) ? `_${name}` : name;
}

// The picked file's bytes; device paths are read through the web view's file address.
async function readFile(path: string): Promise<Blob> {
  const reply = await fetch(Capacitor.convertFileSrc(path));
  if (!reply.ok) throw new Error(`reading ${path} failed: ${reply.status}`);
  return reply.blob();
}

/** The upload form in the order the storage host expects it, the file last. */
export function ossUploadForm(token: OssUploadToken, key: string, file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('key', key);
  form.append('policy', token.policy ?? '');
  form.append('OSSAccessKeyId', token.accessId ?? '');
  form.append('success_action_status', '200');
  form.append('signature', token.signature ?? '');
  form.append('file', file, fileName);
  return form;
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
  getInitData: op({
    method: 'GET',
    path: '/passenger/common/init/data',
    reader: object(InitData.fromJson),
  }),
  getClientNotice: op({
    method: 'GET',
    path: '/passenger/common/client_notice',
    query: () => ({ clientType: clientType() }),
    autoLogin: false,
    reader: objectOrNothing(ClientNotice.fromJson),
  }),
  getUpgrade: op({
    method: 'GET',
    path: '/passenger/app/version',
    query: () => ({ clientType: clientType() }),
    reader: objectOrNothing(Version.fromJson),
  }),
  bindXgToken: op({
    method: 'GET',
    path: '/passenger/bind/xg_token',
    query: (token: string) => ({ token, clientType: clientType() }),
    autoLogin: false,
    reader: noData,
  }),
  // The one backend path outside "/passenger".
  adTrack: op({
    method: 'POST',
    path: '/ad_track/install',
    body: (params: ParamMap) => params,
    reader: noData,
  }),
  saveSuggest: op({
    method: 'POST',
    path: '/passenger/common/save/suggest',
    body: (params: ParamMap) => params,
    reader: noData,
  }),
  getOssToken: op({
    method: 'GET',
    path: '/passenger/common/oss/token',
    query: (type: PictureKind) => ({ type }),
    reader: objectOrNothing(OssUploadToken.fromJson),
  }),
  deleteOssFile: op({
    method: 'GET',
    path: '/passenger/common/delete/oss/object',
    query: (fileName: string, type: PictureKind) => ({ type, fileName }),
    reader: ignoredReply,
  }),
};

const calls = operations(commonOps);

/** Backend operations that serve the whole app. */
export const CommonApi = {
  /** Posts an error report with the platform name and the device description. */
  async collectErrMsg(errMsg: string): Promise<CommonResponse> {
    return calls.collectErrMsg(errMsg, clientType(), await deviceInfoSource());
  },
  /** Posts one usage record of the usage monitor as it is given. */
  reportApmData(params: ParamMap): Promise<CommonResponse> {
    return calls.reportApmData(params);
  },
  getInitData: calls.getInitData,
  getClientNotice: calls.getClientNotice,
  getUpgrade: calls.getUpgrade,
  bindXgToken: calls.bindXgToken,
  adTrack: calls.adTrack,
  saveSuggest: calls.saveSuggest,
  getOssToken: calls.getOssToken,

  /** Deletes a stored picture; completes once the backend answered, whatever it answered. */
  async deleteOssFile(fileName: string, type: PictureKind): Promise<void> {
    try {
      await calls.deleteOssFile(fileName, type);
    } catch (e) {
      if (!replyArrived(e)) throw e;
    }
  },

  /**
   * Uploads one picture straight to the storage host the token names and yields its address.
   * Without a token the upload fails; once it has one, any failure yields null.
   */
  async uploadOssFile(fileName: string, path: string, type: PictureKind): Promise<string | null> {
    const token: OssUploadToken | undefined = await callOp(commonOps.getOssToken, type);
    if (!token) throw new TypeError('the upload token request brought no token');
    const host = token.host;
    if (!host) return null;
    const key = `${token.dir ?? ''}/${objectName(fileName)}`;
    try {
      const form = ossUploadForm(token, key, await readFile(path), lastSegment(path));
      // An absolute address: the base URL is not used, and the app's tokens stay at home.
      await httpRequest({ method: 'POST', url: host, body: form });
      return `${host}/${key}`;
    } catch {
      return null;
    }
  },
};
