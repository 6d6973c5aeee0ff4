/*
 * Serves what surrounds the account: start-up data, the notice, the version offer, usage and error
 * reports, suggestions and picture uploads. The input checks come from the account routes, and
 * `checked` turns a thrown `BadRequest` into an envelope. Reports are not acted on but appended to
 * lists in `world.account.reports`. Checks run before the append, so a refused request leaves no
 * record.
 */
import { ok } from '@fake/envelope';
import type { FakeRequest, RouteRegistry } from '@fake/route_registry';
import { BadRequest, body, checked, integer, passengerOf, query, text } from '@fake/routes/account';
import { CLIENT_TYPES, PICTURE_KINDS } from '@fake/world_account';
import { OssUploadToken } from '@/model_json/ossUploadToken';
import { objectKeysInOrder } from '@/util/json_text';

function clientType(req: FakeRequest): string {
  const v = query(req, 'clientType') as string;
  // The match is exact, so `ios` is refused. The cast is there because `includes` on a list of
  // literals does not accept an arbitrary string.
  if (!(CLIENT_TYPES as readonly string[]).includes(v))
    throw new BadRequest('clientType 必须是 IOS 或 ANDROID');
  return v;
}

function pictureKind(v: string | undefined): string {
  if (v === undefined || !(PICTURE_KINDS as readonly string[]).includes(v)) {
    // The message is built from the list itself, so it stays right when a kind is added.
    throw new BadRequest(`type 必须是 ${PICTURE_KINDS.join('、')} 之一`);
  }
  return v;
}

// A bare file name: no separators and no "..", so a deletion cannot reach outside its folder.
function bareFileName(v: string | undefined): string {
  // `a/b.jpg` and `..` are refused, while `a.jpg` passes: single dots are fine.
  if (v === undefined || v === '' || /[/\\]/.test(v) || v.includes('..')) {
    throw new BadRequest('文件名不合法');
  }
  return v;
}

const initData = checked((req) => ok(req.world.account.initData().toJson()));

const clientNotice = checked((req) => {
  // Called only for its refusal; the notice does not depend on the platform.
  clientType(req);
  return ok(req.world.account.clientNotice?.toJson() ?? null);
});

const version = checked((req) => {
  clientType(req);
  // With no offer the reply is still a success, with null as data.
  return ok(req.world.account.offeredVersion()?.toJson() ?? null);
});

const bindXgToken = checked((req) => {
  const p = passengerOf(req);
  const token = query(req, 'token') as string;
  // Stands before the assignment, so a bad platform leaves the earlier token in place.
  clientType(req);
  req.world.account.account(p).xgToken = token;
  return ok(null);
});

const collectErrMsg = checked((req) => {
  const b = body(req);
  const report = {
    errMsg: text(b, 'errMsg', true),
    client: text(b, 'client', true),
    deviceInfo: text(b, 'deviceInfo'),
  };
  if (!(CLIENT_TYPES as readonly string[]).includes(report.client)) throw new BadRequest('client 无效');
  req.world.account.reports.errors.push(report);
  return ok(null);
});

const apmCollect = checked((req) => {
  // The object is stored as sent, with no check of its fields; a body that is not an object throws
  // before the push.
  req.world.account.reports.usage.push(body(req));
  return ok(null);
});

const adTrack = checked((req) => {
  const b = body(req);
  const os = integer(b, 'os', true);
  const userType = integer(b, 'userType', true);
  if (os !== 0n && os !== 1n) throw new BadRequest('os 必须是 0 或 1');
  if (userType !== 2n) throw new BadRequest('userType 必须是 2');
  // The two device fields are read while the record is being built, so a mistyped one throws
  // before anything is added.
  req.world.account.reports.installs.push({
    os,
    deviceInfo: text(b, 'deviceInfo'),
    deviceId: text(b, 'deviceId'),
    userType,
  });
  return ok(null);
});

const saveSuggest = checked((req) => {
  const p = passengerOf(req);
  const b = body(req);
  // Optional for the sender, but recorded as empty text so that the record holds a string either
  // way.
  const suggestType = text(b, 'suggestType') ?? '';
  const suggestContent = text(b, 'suggestContent', true);
  if (text(b, 'clientType', true) !== 'app') throw new BadRequest('clientType 必须是 app');
  const pictures: string[] = [];
  for (const k of objectKeysInOrder(b)) {
    // `img1` and `img10` are pictures; `img` and `image1` are skipped. A picture field that is
    // null or blank refuses the whole suggestion. The list follows the key order of
    // `objectKeysInOrder` and is not sorted by number.
    if (!/^img\d+$/.test(k)) continue;
    pictures.push(text(b, k, true));
  }
  req.world.account.reports.suggestions.push({
    passengerId: p.id,
    suggestType,
    suggestContent,
    pictures,
  });
  return ok(null, '提交成功');
});

const ossToken = checked((req) => {
  // The grant is tied to the passenger's id and a checked kind, the same two values that
  // `deleteOssObject` later uses to find an upload.
  const g = req.world.issueOssGrant(pictureKind(query(req, 'type')), passengerOf(req).id);
  return ok(
    OssUploadToken.of({
      accessId: g.accessId,
      policy: g.policy,
      expire: g.expire,
      signature: g.signature,
      host: g.host,
      uuid: g.uuid,
      dir: g.dir,
    }).toJson(),
  );
});

// Removes the passenger's own upload of that name; deleting what is not there (or another's) changes nothing.
const deleteOssObject = checked((req) => {
  const passenger = passengerOf(req);
  const type = pictureKind(query(req, 'type'));
  const fileName = bareFileName(query(req, 'fileName'));
  // Recorded for each well-formed request, even when the next line finds nothing to delete.
  req.world.account.reports.deletedObjects.push({ type, fileName });
  req.world.deleteUpload(passenger.id, type, fileName);
  return ok(null);
});

export function registerCommonRoutes(r: RouteRegistry): void {
  // Given to the routes whose handlers call `passengerOf`. Start-up data and the error, usage and
  // install reports stay open, so they work before anyone has signed in.
  const signedIn = { needsPassenger: true };
  r.add('GET', '/passenger/common/init/data', initData);
  r.add('GET', '/passenger/common/client_notice', clientNotice);
  r.add('GET', '/passenger/app/version', version);
  r.add('GET', '/passenger/bind/xg_token', bindXgToken, signedIn);
  r.add('POST', '/passenger/common/collect/err_msg', collectErrMsg);
  r.add('POST', '/passenger/common/apm/collect', apmCollect);
  r.add('POST', '/ad_track/install', adTrack);
  r.add('POST', '/passenger/common/save/suggest', saveSuggest, signedIn);
  r.add('GET', '/passenger/common/oss/token', ossToken, signedIn);
  r.add('GET', '/passenger/common/delete/oss/object', deleteOssObject, signedIn);
}
