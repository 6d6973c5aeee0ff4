import { useEffect, useRef, useState } from 'react';
import { BookApi } from '@/api/book_api';
import { FullButton } from '@/component/full_button';
import { PersonAddIcon, PhoneIcon } from '@/component/icons';
import { showBottomModal, showError, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { PlainButton } from '@/component/plain_button';
import { selectGreen } from '@/component/select_item';
import { isMobileNumber, telFieldText } from '@/component/tel_input';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { rootNavigatorKey, useEventWhileShown, useOneAtATime } from '@/core/navigator';
import { announceFailure } from '@/http/request_outcome';
import type { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import { GlobalDataService } from '@/service/global_data_service';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';
import { IconTextLabel, InfoRow, labelFontSize } from './info_row';
import { useOrderDetail } from './order_detail_context';

/** The phone the booking is made under, and "代人叫车". */
export function TelView() {
  const store = useOrderDetail();
  const once = useOneAtATime();
  const text = useNotifier(store, (s) => (s.appointTelephone ? `${s.appointTelephone} (代)` : s.pasTel));
  // A change answered after the phone page was left reaches the row through the shared passenger.
  useEffect(() => {
    const global = locator.get(GlobalDataService);
    return global.addListener(() => {
      const phone = global.user?.telephone;
      if (phone && phone !== store.pasTel) {
        store.pasTel = phone;
        store.notifyListeners();
      }
    });
  }, [store]);
  const changeOwnPhone = async () => {
    const phone = await rootNavigatorKey.currentState?.push('/setting/user_info/telephone');
    if (typeof phone === 'string') {
      store.pasTel = phone;
      store.notifyListeners();
    }
  };
  return (
    <InfoRow
      left={
        <IconTextLabel
          icon={(size, color) => <PhoneIcon size={size} color={color} />}
          text={text}
          fontSize={sp(15)}
          onTap={() => void once(changeOwnPhone)}
        />
      }
      right={
        <button
          type="button"
          onClick={() => void once(() => showBottomModal(() => <OtherTelModal />))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(2),
            border: '1px solid #cccccc',
            borderRadius: 3,
            padding: `${h(3)} ${w(5)}`,
            background: '#ffffff',
            color: '#333333',
            fontSize: labelFontSize(),
            cursor: 'pointer',
          }}
        >
          <PersonAddIcon size={sp(18)} />
          代人叫车
        </button>
      }
    />
  );
}

function OtherTelModal() {
  const store = useOrderDetail();
  const adding = useOneAtATime();
  const route = useSheetRoute();
  const wasAppointed = useRef(store.appointTelephone !== null).current;
  const [tel, setTel] = useState(store.appointTelephone ?? '');
  const [valid, setValid] = useState(isMobileNumber(tel));
  const [notSaved, setNotSaved] = useState(false);
  const [contacts, setContacts] = useState<PassengerContactModel[]>([]);
  const contactsRef = useRef(contacts);
  contactsRef.current = contacts;

  const onChanged = (text: string, list = contactsRef.current) => {
    const ok = isMobileNumber(text);
    setValid(ok);
    if (ok) setNotSaved(!list.some((c) => c.telephone === text));
    setTel(text);
  };
  // Only the newest list applies: the opening one may land after the reload that follows a saving.
  const asked = useRef(0);
  const query = async (newTel?: string) => {
    const ask = ++asked.current;
    try {
      const list = await BookApi.getContactList();
      if (ask !== asked.current) return;
      setContacts(list);
      contactsRef.current = list;
    } catch (e) {
      void reportErrorAndLog(e);
      // No chips would read as no saved passengers.
      if (ask === asked.current) announceFailure(e);
    }
    if (newTel !== undefined) onChanged(newTel);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the contacts load once, when the sheet opens
  useEffect(() => {
    void query();
  }, []);

  // A saving that ends after its form was left by the back button marks the number here.
  useEventWhileShown(Event.CONTACT_SAVED, () => void query(tel));

  const saveNewContact = async () => {
    const saved = await rootNavigatorKey.currentState?.push('/setting/contact/add', { tel });
    (document.activeElement as HTMLElement | null)?.blur();
    if (typeof saved === 'string') await query(saved);
  };

  return (
    <ModalScaffold title="请输入乘车人号码">
      <div style={{ padding: `0 ${w(20)} ${h(20)}` }}>
        <div style={{ minHeight: h(250) }}>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: h(20), gap: w(8) }}>
            <input
              type="tel"
              inputMode="numeric"
              aria-label="乘车人号码"
              placeholder="输入乘车人号码"
              value={tel}
              // No native limit: it would cut a pasted number before its blanks are dropped.
              onChange={(e) => onChanged(telFieldText(e.target.value, tel))}
              style={{
                flex: 1,
                minWidth: 0,
                height: h(40),
                boxSizing: 'border-box',
                padding: `0 ${w(10)}`,
                border: '1px solid #dddddd',
                borderRadius: 5,
                background: '#F5F5F5',
                fontSize: sp(16),
                outline: 'none',
              }}
            />
            {valid && notSaved && (
              <PlainButton
                onClick={() => void adding(saveNewContact)}
                style={{
                  width: w(130),
                  height: h(40),
                  color: selectGreen,
                  fontSize: sp(14),
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                }}
              >
                添加为常用乘车人
              </PlainButton>
            )}
          </div>
          {contacts.length > 0 && (
            <>
              <div style={{ margin: `${h(16)} 0 ${h(10)}`, fontSize: sp(14), color: '#333333' }}>
                常用乘车人：
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
                {contacts.map((c) => (
                  <ContactItem
                    key={String(c.id)}
                    contact={c}
                    selected={c.telephone === tel}
                    onSelect={(t) => onChanged(t)}
                  />
                ))}
              </div>
            </>
          )}
        </div>
        <div style={{ display: 'flex', gap: w(30) }}>
          <FullButton
            text="确定"
            onPressed={() => {
              if (!valid) {
                showError('不正确的手机号');
                return;
              }
              store.setAppointTelephone(tel);
              route?.pop();
            }}
          />
          {wasAppointed && (
            <FullButton
              text="清除选择"
              // grey, yet dark enough under its white text to read as a button one can press
              style={{ background: '#707070' }}
              onPressed={() => {
                store.setAppointTelephone(null);
                route?.pop();
              }}
            />
          )}
        </div>
      </div>
    </ModalScaffold>
  );
}

function ContactItem({
  contact,
  selected,
  onSelect,
}: {
  contact: PassengerContactModel;
  selected: boolean;
  onSelect: (telephone: string) => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onSelect(contact.telephone)}
      style={{
        border: `1px solid ${selected ? selectGreen : '#cccccc'}`,
        background: selected ? 'rgba(67,150,106,0.31)' : '#ffffff',
        color: selected ? selectGreen : '#000000',
        borderRadius: 4,
        padding: `${h(5)} ${w(12)}`,
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      {contact.name}
    </button>
  );
}
