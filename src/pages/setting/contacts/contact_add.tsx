import { useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { FullButton } from '@/component/full_button';
import { showText } from '@/component/modal';
import { Event, EventBus } from '@/core/event_bus';
import { useNavigator, useOneAtATime, useRoute, useRouteArgs } from '@/core/navigator';
import { CONTACT_ADD_ROUTE } from '@/core/routes';
import { announceFailure, firstFailing, withLoading } from '@/http/request_outcome';
import { contactChecks, NAME_MAX } from '@/pages/setting/contacts/contact_checks';
import { ContactField, PickEntry } from '@/pages/setting/contacts/contact_field';
import { selectContactor } from '@/pages/setting/contacts/select_contact';
import { hideKeyboard, hideKeyboardOnEmptyTap } from '@/util/keyboard';
import { h, w } from '@/util/screen_util';

/** "/setting/contact/add" {tel}: a new frequent contact; closes with its number. */
export function ContactAdd() {
  const navigator = useNavigator();
  const route = useRoute();
  const args = useRouteArgs(CONTACT_ADD_ROUTE);
  const [telephone, setTelephone] = useState(args?.tel ?? '');
  const [name, setName] = useState('');
  // A second tap while the save is on its way would save the contact twice.
  const once = useOneAtATime();

  const onSave = async () => {
    hideKeyboard();
    if (firstFailing(contactChecks(telephone, name), showText)) return;
    try {
      await withLoading(() => SettingApi.saveContact({ telephone, name }));
    } catch (e) {
      // The values stay for another try.
      announceFailure(e);
      return;
    }
    new EventBus().emit(Event.CONTACT_SAVED);
    // Left by the back button meanwhile, the form is gone: the page now shown stays.
    if (navigator.currentRoute.id === route.id) navigator.pop(telephone);
  };

  return (
    <AppBarPage title="新增联系人" background="#F8F8F8" onPointerDown={hideKeyboardOnEmptyTap}>
      <div style={{ paddingLeft: w(10), paddingRight: w(10), paddingTop: h(10) }}>
        <ContactField
          placeholder="请输入电话号码"
          numeric
          value={telephone}
          onChange={setTelephone}
          trailing={
            <PickEntry
              onTap={() =>
                void selectContactor((picked) => {
                  setTelephone(picked.telephone);
                  setName(picked.name);
                })
              }
            />
          }
        />
        <div style={{ height: h(10) }} />
        <ContactField placeholder="请输入联系人称呼" value={name} onChange={setName} maxLength={NAME_MAX} />
        <div style={{ marginTop: h(50) }}>
          <FullButton text="保存" onPressed={() => void once(onSave)} />
        </div>
      </div>
    </AppBarPage>
  );
}
