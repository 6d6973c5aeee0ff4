import { useCallback, useEffect, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { primaryColor, showConfirm, showSuccess } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { Event } from '@/core/event_bus';
import { useEventWhileShown, useNavigator, useOneAtATime, useRouteVisibleAgain } from '@/core/navigator';
import { CONTACT_ADD_ROUTE } from '@/core/routes';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import { h, sp, w } from '@/util/screen_util';

function CircleSign({ plus, color }: { plus: boolean; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: sp(22), height: sp(22), display: 'block', color }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M7 12h10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      {plus ? <path d="M12 7v10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  );
}

function ContactPageItem({
  name,
  telephone,
  add,
  onTap,
  divider,
}: {
  name: string;
  telephone?: string;
  add: boolean;
  onTap: () => void;
  divider: boolean;
}) {
  return (
    <div style={{ background: '#ffffff', marginLeft: w(10), marginRight: w(10) }}>
      <div style={{ height: h(60), display: 'flex', alignItems: 'center', paddingLeft: w(15) }}>
        <span
          style={{
            width: w(120),
            flex: 'none',
            // A name that just fits still stands apart from the number.
            boxSizing: 'border-box',
            paddingRight: w(8),
            fontSize: sp(15),
            ...oneLine,
            color: '#222222',
          }}
        >
          {name}
        </span>
        <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), color: '#333333' }}>{telephone}</span>
        <PlainButton
          aria-label={add ? '添加联系人' : `删除${name}`}
          className="tap-area"
          onClick={onTap}
          style={{
            width: w(30),
            height: h(60),
            marginRight: w(10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CircleSign plus={add} color={add ? primaryColor : '#999999'} />
        </PlainButton>
      </div>
      {divider ? <div style={{ height: 1, background: '#eeeeee' }} /> : null}
    </div>
  );
}

/** "/setting/contact": the passenger's frequent contacts. */
export function ContactPage() {
  const navigator = useNavigator();
  const adding = useOneAtATime();
  const [contacts, setContacts] = useState<readonly PassengerContactModel[]>([]);

  // The list shown stays on a failure; only the look-up of the page's opening says why.
  const query = useCallback(async (opening: boolean) => {
    try {
      setContacts(await withLoading(() => SettingApi.getContactList()));
    } catch (e) {
      if (opening) announceFailure(e);
    }
  }, []);

  useEffect(() => {
    void query(true);
  }, [query]);
  useRouteVisibleAgain(() => void query(false));
  // A save that ends after its form was left by the back button lands on this page as shown.
  useEventWhileShown(Event.CONTACT_SAVED, () => void query(false));

  const removeContact = (contact: PassengerContactModel) => {
    showConfirm(
      `确认删除【${contact.name}】吗？`,
      async () => {
        try {
          await SettingApi.deleteContact(contact.id);
        } catch (e) {
          announceFailure(e);
          return;
        }
        showSuccess('删除成功');
        void query(false);
      },
      { title: '温馨提示' },
    );
  };

  return (
    <AppBarPage title="常用联系人" background="#F8F8F8">
      <div style={{ paddingTop: h(10) }}>
        {contacts.map((c) => (
          <ContactPageItem
            key={String(c.id)}
            name={c.name}
            telephone={c.telephone}
            add={false}
            divider
            onTap={() => removeContact(c)}
          />
        ))}
        <ContactPageItem
          name="添加联系人"
          add
          divider={false}
          onTap={() => void adding(() => navigator.push(CONTACT_ADD_ROUTE))}
        />
        <div
          style={{
            height: h(50),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(15),
            color: '#999999',
          }}
        >
          最多添加10位常用联系人
        </div>
      </div>
    </AppBarPage>
  );
}
