import { useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { CheckBox } from '@/component/checkbox';
import { FullButton } from '@/component/full_button';
import { primaryColor, showConfirm } from '@/component/modal';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRoute, useRouteArgs } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { BarTextButton } from '@/pages/setting/bar_text_button';
import { NavigationService } from '@/service/navigation_service';
import { hideKeyboard, hideKeyboardOnEmptyTap } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';
import { moneyFormat } from '@/util/string_util';

export type InvoiceField =
  'companyName' | 'taxNo' | 'bank' | 'bankAccount' | 'companyAddress' | 'companyPhone' | 'email';

type Check = (value: string | null) => string | undefined;

const required =
  (message: string): Check =>
  (v) =>
    v === null || v.trim() === '' ? message : undefined;

const LOCAL =
  /^(?:[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*|"(?:[^"\\\r\n]|\\.)*")$/u;
const DOMAIN = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}+$/u;

/** The usual form of an e-mail address, trimmed and lower-cased first. */
export function isEmail(text: string): boolean {
  const t = text.trim().toLowerCase();
  const at = t.lastIndexOf('@');
  return at > 0 && LOCAL.test(t.slice(0, at)) && DOMAIN.test(t.slice(at + 1));
}

const FIELDS: readonly {
  key: InvoiceField;
  label: string;
  hint: string;
  company: boolean;
  checks: Check[];
}[] = [
  {
    key: 'companyName',
    label: '发票抬头',
    hint: '填写发票抬头',
    company: false,
    checks: [required('发票抬头不能为空')],
  },
  {
    key: 'taxNo',
    label: '税号',
    hint: '填写纳税人识别号',
    company: true,
    checks: [
      required('纳税人识别号不能为空'),
      (v) => ([15, 18, 20].includes(v?.length ?? 0) ? undefined : '纳税人识别号不正确'),
    ],
  },
  { key: 'bank', label: '开户行', hint: '填写开户行', company: true, checks: [] },
  { key: 'bankAccount', label: '开户行账号', hint: '填写开户行账号', company: true, checks: [] },
  { key: 'companyAddress', label: '单位地址', hint: '填写单位地址', company: true, checks: [] },
  { key: 'companyPhone', label: '单位电话', hint: '填写单位电话', company: true, checks: [] },
  {
    key: 'email',
    label: '邮箱',
    hint: '填写发票接收邮箱',
    company: false,
    checks: [required('邮箱不能为空'), (v) => (v && !isEmail(v) ? '邮箱格式不正确' : undefined)],
  },
];

/** The first failing check's message of each field shown. */
export function invoiceErrors(
  values: Partial<Record<InvoiceField, string>>,
  company: boolean,
): Partial<Record<InvoiceField, string>> {
  const out: Partial<Record<InvoiceField, string>> = {};
  for (const f of FIELDS) {
    if (f.company && !company) continue;
    const v = values[f.key] ?? null;
    for (const check of f.checks) {
      const message = check(v);
      if (message) {
        out[f.key] = message;
        break;
      }
    }
  }
  return out;
}

/** The request body: the fields shown (null where nothing was ever typed), the type, orders and amount. */
export function invoiceBody(
  values: Partial<Record<InvoiceField, string>>,
  company: boolean,
  orderIds: readonly bigint[],
  invoiceAmount: bigint,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const f of FIELDS) {
    if (f.company && !company) continue;
    body[f.key] = values[f.key] ?? null;
  }
  // The address goes out as it was checked; blanks around it are no part of it.
  if (typeof body.email === 'string') body.email = body.email.trim();
  return { ...body, invoiceType: company ? 1 : 2, orderIdSet: orderIds, invoiceAmount };
}

/** The values the last invoice pre-fills: its non-empty fields. */
export function prefill(
  info: PassengerInvoiceModel | null | undefined,
): Partial<Record<InvoiceField, string>> {
  if (!info) return {};
  const json = info.toJson() as Record<string, unknown>;
  const out: Partial<Record<InvoiceField, string>> = {};
  for (const f of FIELDS) {
    const v = json[f.key];
    if (typeof v === 'string' && v !== '') out[f.key] = v;
  }
  return out;
}

function PreLabel({ text }: { text: string }) {
  return <span style={{ width: w(90), flex: 'none', fontSize: sp(15), color: '#666666' }}>{text}</span>;
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  minHeight: h(50),
  padding: `0 ${w(15)}`,
  background: '#ffffff',
  borderBottom: '1px solid #f0f0f0',
};

/** "/setting/invoice/pay" {orderIds, invoiceAmount, info}: the invoice request form. */
export function InvoicePay() {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  const route = useRoute();
  const { orderIds, invoiceAmount, info } = useRouteArgs('/setting/invoice/pay');
  const [initial] = useState(() => prefill(info));
  const [company, setCompany] = useState(() => (info ? info.invoiceType === 1n : true));
  const [values, setValues] = useState<Partial<Record<InvoiceField, string>>>(initial);
  const [errors, setErrors] = useState<Partial<Record<InvoiceField, string>>>({});

  const chooseType = (toCompany: boolean) => {
    if (toCompany === company) return;
    setCompany(toCompany);
    // The company inputs come back with their first values; what was typed there is gone.
    setValues((v) => {
      const next = { ...v };
      for (const f of FIELDS) if (f.company) next[f.key] = initial[f.key];
      return next;
    });
  };

  const onSubmit = () => {
    hideKeyboard();
    const found = invoiceErrors(values, company);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const body = invoiceBody(values, company, orderIds, invoiceAmount);
    showConfirm(
      '开票信息确认无误吗？',
      async () => {
        let invoice: PassengerInvoiceModel;
        try {
          invoice = await withLoading(() => SettingApi.invoiceRequest(body));
        } catch (e) {
          announceFailure(e);
          return;
        }
        new EventBus().emit(Event.INVOICE_REQUESTED);
        // This form never asks twice: any way out of the dialog but the detail closes it. Left by
        // the back button while the request ran, it is gone already, and the page shown stays.
        const here = () => navigator.currentRoute.id === route.id;
        let toDetail = false;
        showConfirm(
          '开票信息已提交，24小时内为您开出，请注意查收邮件',
          () => {
            toDetail = true;
            const nav = locator.get(NavigationService);
            const args = { arguments: { invoice } };
            void (here()
              ? nav.pushReplacementNamed('/setting/invoice/detail', args)
              : nav.pushNamed('/setting/invoice/detail', args));
          },
          {
            okText: '查看开票详情',
            cancelText: '继续开票',
            onClose: () =>
              queueMicrotask(() => {
                if (!toDetail && here()) navigator.pop();
              }),
          },
        );
      },
      { okText: '确认无误', cancelText: '我再看看' },
    );
  };

  return (
    <AppBarPage
      title="开具发票"
      background="#F5F5F5"
      onPointerDown={hideKeyboardOnEmptyTap}
      right={
        <BarTextButton
          text="开票须知"
          onTap={() => void opening(() => navigator.push('/setting/invoice/rule'))}
        />
      }
    >
      <div style={{ ...rowStyle, marginTop: h(10), gap: w(16) }}>
        <PreLabel text="抬头类型" />
        <CheckBox
          value={company}
          size={24}
          activeColor={primaryColor}
          onTap={() => chooseType(true)}
          label="企业/单位"
        />
        <CheckBox
          value={!company}
          size={24}
          activeColor={primaryColor}
          onTap={() => chooseType(false)}
          label="个人/非企业"
        />
      </div>
      {FIELDS.map((f) => {
        if (f.company && !company) return null;
        const field = (
          <div key={f.key} style={{ background: '#ffffff', borderBottom: '1px solid #f0f0f0' }}>
            <label style={{ ...rowStyle, borderBottom: 'none' }}>
              <PreLabel text={f.label} />
              <input
                aria-label={f.label}
                placeholder={f.hint}
                value={values[f.key] ?? ''}
                onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: sp(15),
                  padding: 0,
                  color: '#222222',
                }}
              />
            </label>
            {errors[f.key] ? (
              <div style={{ padding: `0 ${w(15)} ${h(8)} ${w(105)}`, fontSize: sp(12), color: '#F04B4B' }}>
                {errors[f.key]}
              </div>
            ) : null}
          </div>
        );
        if (f.key !== 'email') return field;
        return (
          <div key={f.key}>
            <div style={{ padding: `${h(16)} ${w(15)} ${h(8)}`, fontSize: sp(16), color: '#333333' }}>
              接收信息
            </div>
            <div style={{ height: 1, background: '#e5e5e5' }} />
            {field}
          </div>
        );
      })}
      <div style={{ ...rowStyle, marginTop: h(10) }}>
        {/* the amount stands on the label's baseline and starts where the other rows' values do */}
        <span style={{ display: 'flex', alignItems: 'baseline', flex: 1, minWidth: 0 }}>
          <PreLabel text="总金额" />
          <span style={{ color: primaryColor, fontSize: sp(16) }}>{`${moneyFormat(invoiceAmount)} 元`}</span>
        </span>
      </div>
      <div style={{ padding: `${h(30)} ${w(15)}` }}>
        <FullButton text="提交" onPressed={onSubmit} />
      </div>
    </AppBarPage>
  );
}
