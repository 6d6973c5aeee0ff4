import { AppBarPage } from '@/component/app_bar_page';
import { PlainButton } from '@/component/plain_button';
import { useNavigator, useOneAtATime } from '@/core/navigator';
import { WEBVIEW_ROUTE } from '@/core/routes';
import { h, sp, w } from '@/util/screen_util';

interface LinkEntry {
  title: string;
  url: string;
}

/** A text line ("" is an empty line) or a link to a provider's published policy. */
type SdkEntry = string | LinkEntry;

const link = (title: string, url: string): LinkEntry => ({ title, url });

export const SDK_BLOCKS: readonly (readonly SdkEntry[])[] = [
  [
    '为保障TavrinApp的稳定运行或实现相关功能,我们可能会接入由第三方提供的软件开发包( SDK )实现前述目的。我们会尽到审慎义务,对合作方获取信息的软件工具开发包( SDK )进行严格的安全监测,以保护数据安全。',
    '',
    '我们接入的第三方 SDK 主要服务于用户的需求,因此在满足新的服务需求及业务功能变更时,我们可能会调整我们接入的第三方 SDK 。我们会及时在本说明中向您公开说明接入第三方 SDK 的最新情况。请注意,第三方SDK可能因为其版本升级、策略调整等原因导致数据处理类型存在一定变化,请以其公示的官方说明为准。',
    '',
    '目前TavrinApp接入的第三方SDK列明如下:',
  ],
  [
    '1、 SDK名称:高德开放平台地图、定位 SDK ',
    '服务商:高德软件有限公司功能类型:定位、地图与导航',
    '使用目的:实现定位、地图展示、路径规划与导航',
    '收集个人信息类型: WLAN 状态信息、定位信息、终端设备唯一标识符(IMEI/MAC/Android ID/IDFA/OpenUDID/GUID/SIM卡IMSI)',
    link('高德隐私政策链接', 'https://lbs.amap.com/pages/privacy/'),
  ],
  [
    '2、 SDK名称:腾讯移动开放平台',
    '服务商:深圳市腾讯计算机系统有限公司功能类型:联合登陆、支付与分享',
    '使用目的:实现用户使用微信登录、支付与分享',
    '收集个人信息类型:设备信息(厂商/机型/系统版本/时区/IMEI/IMSI、SIM卡序列号/MAC地址/地理位置/网络信息/应用列表',
    link(
      '微信隐私政策链接',
      'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
    ),
    link('微信支付隐私政策链接', 'https://www.tenpay.com/v3/helpcenter/low/privacy.shtml'),
    link('腾讯隐私政策链接', 'https://privacy.qq.com/'),
  ],
  [
    '3、 SDK名称:',
    '1)腾讯推送SDK',
    '服务商:深圳市腾讯计算机系统有限公司',
    link('腾讯云隐私政策链接', 'https://cloud.tencent.com/document/product/301/11470'),
    '2)小米推送SDK',
    '服务商:北京小米移动软件有限公司',
    link('小米隐私政策链接', 'https://dev.mi.com/console/doc/detail?pId=1822'),
    '3)华为推送SDK ',
    '服务商:华为终端有限公司',
    link(
      '华为隐私政策链接',
      'https://developer.huawei.com/consumer/cn/doc/development/HMSCore-Guides/privacy-statement-0000001050042021',
    ),
    '4)魅族推送 SDK ',
    '服务商:珠海市魅族通讯设备有限公司',
    link('魅族隐私政策链接', 'https://i.flyme.cn/privacy'),
    '5) VIVO 推送 SDK',
    '服务商:维沃移动通信有限公司及其全球的企业附属公司',
    link('VIVO 隐私政策链接', 'https://www.vivo.com.cn/about-vivo/privacy-policy'),
    '6) OPPO 推送 SDK',
    '服务商:广东欢太科技有限公司',
    link('OPPO 隐私政策链接', 'https://open.oppomobile.com/wiki/doc#id=10288'),
    '',
    '功能类型:消息推送',
    '使用目的:实现不同设备的消息推送',
    '收集个人信息类型:设备信息(厂商/机型/系统版本/时区/IMEI/IMSI 、SIM 卡序列号/MAC 地址)地理位置/网络信息',
  ],
  [
    '4、 SDK名称:友盟',
    '服务商:友盟同欣(北京)科技有限公司',
    '功能类型:性能监测',
    '使用目的:监测APP性能',
    '收集个人信息类型:设备信息(IMEI/MAC/Android ID/IDFA/OpenUDID/GUID/SIM 卡IMSI/地理位置)',
    link('隐私政策链接', 'https://www.umeng.com/page/policy'),
  ],
  [
    '5、 SDK名称:一键登录',
    '服务商:杭州网易易盾科技有限公司',
    '功能类型:登录',
    '使用目的:识别用户的手机号码快速登录',
    '收集个人信息类型:手机号掩码/网络连接信息/IP地址/设备信息(IMEI/MAC/AndroidID/IDFA/OpenUDID/GUID/SIM卡IMSI',
    link('隐私政策链接', 'https://dun.163.com/clause/privacy'),
    link('中国移动隐私政策链接', 'https://wap.cmpassport.com/resources/html/contract.html'),
    link('中国联通隐私政策链接', 'https://ms.zzx9.cn/html/oauth/protocol2.html'),
    link('中国电信隐私政策链接', 'https://e.189.cn/sdk/agreement/detail.do?hidetop=true'),
  ],
  [
    '6、 SDK名称:支付宝支付',
    '服务商:支付宝（中国）网络技术有限公司',
    '功能类型:支付',
    '使用目的:实现用户使用支付宝支付',
    '收集个人信息类型:设备信息(厂商/机型/系统版本/时区/IMEI/IMSI、SIM卡序列号/MAC 地址/地理位置/网络信息)1订单号/订单金额/应用列表',
    link('隐私政策链接', 'https://render.alipay.com/p/c/k2cx0tg8'),
    '',
  ],
];

const textLine = {
  margin: 0,
  fontSize: sp(13),
  lineHeight: 1.8,
  color: '#333333',
  whiteSpace: 'pre-wrap',
} as const;

function LinkItem({ title, url }: LinkEntry) {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', lineHeight: 1.8 }}>
      <span style={{ fontSize: sp(13), color: '#333333', whiteSpace: 'pre-wrap' }}>{title}：</span>
      <PlainButton
        onClick={() => void opening(() => navigator.push(WEBVIEW_ROUTE, { title, url }))}
        style={{
          fontSize: sp(14),
          lineHeight: 1.8,
          color: '#1677ff',
          textAlign: 'left',
          wordBreak: 'break-all',
          cursor: 'pointer',
        }}
      >
        {url}
      </PlainButton>
    </div>
  );
}

function SdkInfo({ entries }: { entries: readonly SdkEntry[] }) {
  return (
    <div style={{ marginBottom: h(20) }}>
      {entries.map((entry, i) =>
        typeof entry === 'string' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
          <p key={i} style={textLine}>
            {entry === '' ? '\u00a0' : entry}
          </p>
        ) : (
          <LinkItem key={entry.url} {...entry} />
        ),
      )}
    </div>
  );
}

/** "/setting/sub_setting/privacy/sdk_list": the outside SDKs and their providers' policies. */
export function PrivacySDK() {
  return (
    <AppBarPage title="用户隐私政策">
      <div style={{ padding: `0 ${w(10)}` }}>
        <div style={{ margin: `${h(10)} 0`, textAlign: 'center', fontSize: sp(16), color: '#222222' }}>
          Tavrin接入第三方SDK目录
        </div>
        {SDK_BLOCKS.map((entries, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
          <SdkInfo key={i} entries={entries} />
        ))}
      </div>
    </AppBarPage>
  );
}
