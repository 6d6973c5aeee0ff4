import { AppBarPage } from '@/component/app_bar_page';
import { locator } from '@/core/locator';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';

function LoginHelpQuestionItem({ question, answer }: { question: string; answer: string }) {
  return (
    <div style={{ marginBottom: h(30) }}>
      <div style={{ fontSize: sp(16), color: '#222222' }}>{question}</div>
      <div style={{ marginTop: h(6), fontSize: sp(13), color: '#666666', lineHeight: 1.5 }}>{answer}</div>
    </div>
  );
}

/** "/login/help": what to do when no code arrives or the sign-up fails. */
export function LoginHelpPage() {
  const servicePhone = locator.get(GlobalDataService).initData.servicePhone;
  return (
    <AppBarPage title="帮助">
      <div style={{ paddingTop: h(20), paddingLeft: w(20), paddingRight: w(20) }}>
        <LoginHelpQuestionItem
          question="收不到验证码？"
          answer="短信可能会延迟，请耐心等待一会儿。如果等待一段时间后还是无法收到短信验证码，可以尝试使用语音验证码。"
        />
        <LoginHelpQuestionItem
          question="无法注册？"
          answer={`如果收不到短信验证码、也收不到语音验证码，或者无法注册成功，您可以拨打客服电话${servicePhone} 申请客服协助。`}
        />
      </div>
    </AppBarPage>
  );
}
