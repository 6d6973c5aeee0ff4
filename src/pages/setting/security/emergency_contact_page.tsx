import { Switch } from 'antd-mobile';
import { useRef, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { AppBarPage } from '@/component/app_bar_page';
import { FullButton } from '@/component/full_button';
import { showConfirm, showSuccess, showText } from '@/component/modal';
import { locator } from '@/core/locator';
import { useOneAtATime } from '@/core/navigator';
import { announceFailure, firstFailing, withLoading } from '@/http/request_outcome';
import { contactChecks, NAME_MAX } from '@/pages/setting/contacts/contact_checks';
import { ContactField, PickEntry } from '@/pages/setting/contacts/contact_field';
import { selectContactor } from '@/pages/setting/contacts/select_contact';
import { GlobalDataService } from '@/service/global_data_service';
import { hideKeyboard, hideKeyboardOnEmptyTap } from '@/util/keyboard';
import { h, sp, w } from '@/util/screen_util';
import { isEmptySrt } from '@/util/string_util';

/** "/setting/security/emergency_contact": one emergency contact and automatic trip sharing. */
export function EmergencyContactPage() {
  const global = locator.get(GlobalDataService);
  const [initial] = useState(() => global.getUser());
  const [isNotSetting, setIsNotSetting] = useState(() => isEmptySrt(initial?.emergencyTel));
  const [tel, setTel] = useState(initial?.emergencyTel ?? '');
  const [name, setName] = useState(initial?.emergencyName ?? '');
  const [enable, setEnable] = useState(() => isNotSetting || initial?.enableEmergency === true);
  // A second tap while the contact is on its way would save it twice.
  const once = useOneAtATime();
  // Only the newest switch update's answer applies; an older one arriving later is dropped.
  const sharingSeq = useRef(0);

  const updateInfo = async () => {
    hideKeyboard();
    if (firstFailing(contactChecks(tel, name), showText)) return;
    let saved: Awaited<ReturnType<typeof AccountApi.updateBaseInfo>>;
    try {
      // Exactly the form's three fields; the rest of the passenger is not sent.
      saved = await withLoading(() =>
        AccountApi.updateBaseInfo({ emergencyTel: tel, emergencyName: name, enableEmergency: enable }),
      );
    } catch (e) {
      announceFailure(e);
      return;
    }
    showSuccess(isNotSetting ? '信息保存成功' : '信息更新成功');
    global.updateUser(saved);
    setIsNotSetting(false);
  };

  // The switch sends the whole passenger once a contact is saved; before that it goes with the save.
  const sendSharing = async (on: boolean) => {
    const fresh = global.getUser()?.copyWith({ enableEmergency: on });
    if (!fresh) return;
    const seq = ++sharingSeq.current;
    let saved: Awaited<ReturnType<typeof AccountApi.updateBaseInfo>>;
    try {
      saved = await AccountApi.updateBaseInfo(fresh);
    } catch (e) {
      if (seq !== sharingSeq.current) return;
      announceFailure(e);
      // The server still holds the old choice: the switch shows it again.
      setEnable(!on);
      return;
    }
    if (seq !== sharingSeq.current) return;
    global.updateUser(saved);
    showSuccess(on ? '行程分享已开启' : '行程分享已关闭');
  };

  const onChange = (on: boolean) => {
    setEnable(on);
    if (isEmptySrt(global.getUser()?.emergencyTel)) return;
    if (on) {
      void sendSharing(true);
      return;
    }
    // Only "确定" turns sharing off; any other way out of the dialog puts the switch back.
    let confirmed = false;
    showConfirm(
      '确认要关闭行程分享吗？',
      () => {
        confirmed = true;
        void sendSharing(false);
      },
      {
        title: '温馨提示',
        // The dialog tells of its closing before its button's callback runs.
        onClose: () =>
          queueMicrotask(() => {
            if (!confirmed) setEnable(true);
          }),
      },
    );
  };

  return (
    <AppBarPage title="紧急联系人" onPointerDown={hideKeyboardOnEmptyTap}>
      <div style={{ paddingTop: h(20), paddingBottom: h(20), paddingLeft: w(15), paddingRight: w(15) }}>
        <div style={{ fontSize: sp(16), fontWeight: 'bold', color: '#222222' }}>紧急联系人</div>
        <div style={{ marginTop: h(10), fontSize: sp(13), color: '#888888', lineHeight: 1.6 }}>
          添加后,当你使用“一键报警”功能时,行程信息将自动分享至安全联系人,行程中如遇紧急情况可一键求助。
        </div>
        <div style={{ marginTop: h(20), marginLeft: w(-15), marginRight: w(-15) }}>
          <ContactField
            placeholder="联系人手机号"
            numeric
            fontSize={15}
            value={tel}
            onChange={setTel}
            trailing={
              <PickEntry
                color="#888888"
                onTap={() =>
                  void selectContactor((picked) => {
                    setTel(picked.telephone);
                    setName(picked.name);
                  })
                }
              />
            }
          />
          <ContactField
            placeholder="联系人称呼"
            fontSize={15}
            value={name}
            onChange={setName}
            maxLength={NAME_MAX}
          />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              height: h(50),
              paddingLeft: w(15),
              paddingRight: w(15),
            }}
          >
            <span style={{ fontSize: sp(14), color: '#222222' }}>行程自动分享</span>
            <Switch checked={enable} onChange={onChange} aria-label="行程自动分享" />
          </div>
        </div>
        <div style={{ marginTop: h(30) }}>
          <FullButton
            text={isNotSetting ? '保存联系人信息' : '更新联系人信息'}
            onPressed={() => void once(updateInfo)}
          />
        </div>
      </div>
    </AppBarPage>
  );
}
