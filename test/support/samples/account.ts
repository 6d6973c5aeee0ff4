import { CommonResponse } from '@/http/commonResponse';
import { ClientNotice } from '@/model_json/clientNotice';
import { EnumIntModel } from '@/model_json/enumIntModel';
import { LoginResponse } from '@/model_json/loginResponse';
import { OssUploadToken } from '@/model_json/ossUploadToken';
import { User } from '@/model_json/user';
import { Version } from '@/model_json/version';
import type { RecordInit } from '@/util/json_codec';
import { Profile } from '@/util/profile';

// Valid account and shell records by construction; callers override what their case needs.

export function sampleUser(o: RecordInit<User> = {}): User {
  return User.of({
    id: 100001n,
    name: '张三',
    telephone: '13800138000',
    credit: 100n,
    hmd: false,
    gender: true,
    age: 2n,
    vipLevel: 1n,
    emergencyName: '李四',
    emergencyTel: '13900139000',
    enableEmergency: true,
    recommendCode: 'QZ8K2M',
    inviteCode: undefined,
    voucherTimes: 0n,
    appRegisterTime: '2026-03-01 09:30:00',
    sysWarn: false,
    career: '企业职员',
    bindCodeExpired: '2026-12-31 23:59:59',
    ...o,
  });
}

export function sampleProfile(o: RecordInit<Profile> = {}): Profile {
  return Profile.of({
    authToken: 'auth-token-sample',
    refreshToken: 'refresh-token-sample',
    clientId: 'push-client-sample',
    appVersion: '1.0.0',
    agreePrivacy: true,
    ...o,
  });
}

export function sampleCommonResponse(o: RecordInit<CommonResponse> = {}): CommonResponse {
  return CommonResponse.of({ code: 200, message: '操作成功', data: undefined, ...o });
}

export function sampleLoginResponse(o: RecordInit<LoginResponse> = {}): LoginResponse {
  return LoginResponse.of({
    userInfo: sampleUser(),
    isHmd: false,
    unionid: undefined,
    errMsg: undefined,
    ...o,
  });
}

export function sampleVersion(o: RecordInit<Version> = {}): Version {
  return Version.of({
    version: '1.2.0',
    packageName: 'com.example.passenger',
    title: '发现新版本',
    contents: '1. 优化下单流程\n2. 修复已知问题',
    apkDownloadUrl: 'https://download.example.com/passenger-1.2.0.apk',
    forceUpgrade: false,
    ...o,
  });
}

export function sampleOssUploadToken(o: RecordInit<OssUploadToken> = {}): OssUploadToken {
  return OssUploadToken.of({
    accessId: 'oss-access-id',
    policy: 'eyJleHBpcmF0aW9uIjoiMjAyNi0xMi0zMVQwMDowMDowMFoifQ==',
    expire: 1798675200,
    signature: 'c2lnbmF0dXJl',
    host: 'https://oss.example.com',
    uuid: '6f1c2d3e-4b5a-6978-8a9b-0c1d2e3f4a5b',
    dir: 'passenger/baggage',
    ...o,
  });
}

export function sampleClientNotice(o: RecordInit<ClientNotice> = {}): ClientNotice {
  return ClientNotice.of({
    id: 12n,
    tipTimes: 3n,
    content: '春节期间部分线路调整，请留意发车时间。',
    title: '出行提示',
    bkgUrl: 'https://img.example.com/notice/bg.png',
    ...o,
  });
}

export function sampleEnumInt(o: RecordInit<EnumIntModel> = {}): EnumIntModel {
  return EnumIntModel.of({ value: 1n, label: '未兑换(0)', ...o });
}
