import { Fragment, type ReactNode } from 'react';
import { AppBarPage } from '@/component/app_bar_page';
import { primaryColor } from '@/component/modal';
import { h, sp, w } from '@/util/screen_util';

interface ListTextEntry {
  title?: string;
  permission?: string;
  description: string;
  purpose: string;
}

// The identifiers are display text, kept exactly as published: two hold a Cyrillic capital
// (Te U+0422, En U+041D) in place of the Latin letter, and three end in a blank.
export const ANDROID_PERMISSIONS: readonly ListTextEntry[] = [
  {
    title: '1.读取SD卡中的内容(读取存储空间/照片权限) ',
    permission: 'android.permission.READ_EXTERNAL_S\u0422ORAGE',
    description: '权限功能说明:提供读取手机储存空间内数据的功能',
    purpose:
      '使用场景与目的:允许App或小程序读取存储中的图片、文件等内容,主要用于帮助您在线客服反馈、行李照片上传等场景中上传图片与文件、在本地记录崩溃日志信息等功能',
  },
  {
    title: '2.写入/删除 SD 卡中的内容(写入/删除/存储空间/照片权限)',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    description: '权限功能说明:提供写入外部储存功能',
    purpose: '使用场景与目的:允许App或小程序写入/下载/保存/缓存/修改/删除图片、文件、崩溃日志等信息',
  },
  {
    title: '3.读取手机状态和身份(电话权限、设备权限)',
    permission: 'android.permission.READ_P\u041DONE_STATE',
    description: '权限功能说明:提供读取手机设备标识等信息,请您放心该权限无法监听、获取您的任何通话内容与信息',
    purpose: '使用场景与目的:用于识别您的本机识别码,以便完成安全风控、统计及消息推送',
  },
  {
    title: '4.访问大致地理位置信息',
    permission: 'android.permission.ACCESS_COARSE_LOCATION',
    description: '权限功能说明:通过网络位置信息(例如基站和 WLAN )获取大致地理位置信息',
    purpose:
      '使用场景与目的:用于完成安全保障服务及基于地理位置的服务( LBS )如:当前位置信息、起终点信息、位置移动信息、活动政策/信息展示',
  },
  {
    title: '5.访问精确地理位置信息',
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    description: '权限功能说明:通过全球定位系统( GPS )或网络位置信息(例如基站和 WLAN )获取精准地理位置信息',
    purpose:
      '使用场景与目的:用于完成安全保障服务及基于地理位置的服务( LBS )如:当前位置信息、起终点下单信息、位置移动信息、活动政策/信息展示',
  },
  {
    title: '6.拍摄照片和视频',
    permission: 'android.permission.CAMERA',
    description: '权限功能说明:拍摄照片和视频',
    purpose: '使用场景与目的:用于帮助您在上传行李照片、在线客服反馈等场景使用该权限的相关功能',
  },
  {
    title: '7.读取通讯录',
    permission: 'android.permission.READ_CONTACTS ',
    description: '权限功能说明:获取系统中的通讯录信息',
    purpose: '使用场景与目的:用于添加紧急联系人、常用乘车人信息',
  },
  {
    title: '8.读取WIFI状态',
    permission: 'android.permission.ACCESS_WIFI_STATE ',
    description: '权限功能说明:允许程序获取当前Wi—Fi接入的状态以及WLAN热点的信息',
    purpose: '使用场景与目的:监控网络变化,提示用户当前网络环境',
  },
  {
    title: '9.网络权限',
    permission: 'android.permission.INTERNET ',
    description: '权限功能说明:允许访问网络',
    purpose: '使用场景与目的:TavrinAPP联网使用',
  },
  {
    title: '10.访问应用列表',
    description: '权限功能说明:访问应用列表确认是否安装特定软件',
    purpose:
      '使用场景与目的:通过第三方支付软件或向第三方软件(例如微信)分享信息、使用第三方(微信)登录时,我们会访问您的应用列表来判断您是否安装了前述特定软件,我们并不会收集您的全部应用列表信息,仅判断您是否安装了前述特定软件并获得判断结果用于支持您向第三方的跳转。',
  },
];

export const IOS_PERMISSIONS: readonly ListTextEntry[] = [
  {
    permission: '1.NSCameraUsageDescription',
    description: '权限功能说明:使用摄像头',
    purpose: '使用场景与目的:用于帮助您在上传行李照片、在线客服反馈等场景使用该权限的相关功能',
  },
  {
    permission: '2.NSPhotoLibraryUsageDescription',
    description: '权限功能说明:读取相册中内容',
    purpose: '使用场景和目的:用户行李照片上传、在线客服反馈、意见反馈读取相册',
  },
  {
    permission: '3.NSLocationTemporaryUsageDescriptionDictionary',
    description: '权限功能说明:使用APP期间/始终/本次获取地理位置',
    purpose:
      '使用场景和目的:用于完成安全保障服务及基于地理位置的服务( LBS )如:当前位置信息、起终点下单信息、位置移动信息、活动政策/信息展示',
  },
  {
    permission: '4.NSContactsUsageDescription',
    description: '权限功能说明:读取用户通讯录',
    purpose: '使用场景和目的:用于添加紧急联系人、常用乘车人信息',
  },
  {
    permission: '5.NSUserTrackingUsageDescription',
    description: '权限功能说明:获取IDFA设备标识,以识别设备信息',
    purpose: '使用场景和目的:用于完成安全风控、统计及消息推送',
  },
];

const line = {
  margin: 0,
  fontSize: sp(13),
  lineHeight: 1.8,
  color: '#333333',
  whiteSpace: 'pre-wrap',
  // the identifiers are longer than the screen is wide
  overflowWrap: 'anywhere',
} as const;

// Breaks a long identifier after a dot or at a camel hump, not before its last letter.
function breakable(identifier: string): ReactNode[] {
  let at = 0;
  return identifier.split(/(?<=\.)|(?<=[a-z])(?=[A-Z])/).map((part) => {
    // a part's place in the text keys it
    const start = at;
    at += part.length;
    return (
      <Fragment key={start}>
        {start > 0 && <wbr />}
        {part}
      </Fragment>
    );
  });
}

function ListTextItem({ title, permission, description, purpose }: ListTextEntry) {
  return (
    <div data-testid="permission-entry" style={{ marginBottom: h(20) }}>
      {title !== undefined && <p style={{ ...line, fontWeight: 'bold' }}>{`${title} `}</p>}
      {permission !== undefined && <p style={{ ...line, fontWeight: 'bold' }}>{breakable(permission)}</p>}
      <p style={line}>{description}</p>
      <p style={line}>{purpose}</p>
    </div>
  );
}

function HeaderTitle({ title, marginTop }: { title: string; marginTop: string | number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop, marginBottom: h(12) }}>
      <span style={{ width: w(3), height: h(14), background: primaryColor, flex: 'none' }} />
      <span style={{ marginLeft: w(6), fontSize: sp(16), fontWeight: 'bold', color: '#222222' }}>
        {title}
      </span>
    </div>
  );
}

/** "/setting/sub_setting/privacy/permission_list": what each device permission is used for. */
export function PermissionList() {
  return (
    <AppBarPage title="用户隐私政策">
      <div style={{ padding: `0 ${w(10)}` }}>
        <div style={{ margin: `${h(20)} 0`, textAlign: 'center', fontSize: sp(16), color: '#222222' }}>
          Tavrin设备权限列表
        </div>
        <HeaderTitle title="安卓系统应用权限列表" marginTop={0} />
        {ANDROID_PERMISSIONS.map((entry) => (
          <ListTextItem key={entry.title} {...entry} />
        ))}
        <HeaderTitle title="IOS操作系统应用权限列表" marginTop={h(20)} />
        {IOS_PERMISSIONS.map((entry) => (
          <ListTextItem key={entry.permission} {...entry} />
        ))}
      </div>
    </AppBarPage>
  );
}
