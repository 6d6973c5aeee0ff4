import { useEffect, useMemo, useRef, useState } from 'react';
import { ClearCircleIcon, LocationPinIcon } from '@/component/icons';
import { primaryColor, showBottomModal, useSheetRoute } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { reportErrorAndLog } from '@/core/error_handle';
import { announceFailure } from '@/http/request_outcome';
import { AddressModel } from '@/model_json/book/addressModel';
import type { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';
import { AmapPlugin, type SearchAddressInfo } from '@/plugins/amap_plugin';
import { h, sp, w } from '@/util/screen_util';
import { debounce } from '@/util/toolkit';

const SEARCH_DEBOUNCE_MS = 50;

/** One place to choose: a location icon, the name, and its address line when it has one. */
export function AddressItem({
  lat,
  lng,
  name,
  snippet,
  onSelect,
}: {
  lat: string;
  lng: string;
  name: string;
  snippet?: string | null;
  onSelect: (place: AddressModel) => void;
}) {
  return (
    <PlainButton
      onClick={() => onSelect(AddressModel.of({ latitude: lat, longitude: lng, name }))}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: '100%',
        minHeight: h(50),
        padding: `${h(8)} 0`,
        borderBottom: '1px solid #eeeeee',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <LocationPinIcon size={sp(18)} color="#aaaaaa" />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span
          style={{ ...oneLine, fontSize: sp(15), color: '#222', fontWeight: snippet ? 'bold' : 'normal' }}
        >
          {name}
        </span>
        {snippet ? <span style={{ ...oneLine, fontSize: sp(12), color: '#999' }}>{snippet}</span> : null}
      </span>
    </PlainButton>
  );
}

/** The results of a place search; nothing for an empty answer. */
export function SearchedAddress({
  results,
  onSelect,
}: {
  results: readonly SearchAddressInfo[];
  onSelect: (place: AddressModel) => void;
}) {
  return (
    <>
      {results.map((r) => (
        <AddressItem
          key={`${r.lat},${r.lng},${r.name}`}
          lat={r.lat}
          lng={r.lng}
          name={r.name}
          snippet={r.snippet}
          onSelect={onSelect}
        />
      ))}
    </>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div style={{ fontSize: sp(14), fontWeight: 'bold', color: primaryColor, padding: `${h(12)} 0 ${h(4)}` }}>
      {text}
    </div>
  );
}

/** The passenger's usual places (only when there are some) and the area's recommended places. */
export function SysRecommendAddress({
  usual,
  recommended,
  onSelect,
}: {
  usual: readonly AddressModel[];
  recommended: readonly AddressModel[];
  onSelect: (place: AddressModel) => void;
}) {
  const rows = (list: readonly AddressModel[], kind: string) =>
    list.map((a, i) => (
      <AddressItem
        // biome-ignore lint/suspicious/noArrayIndexKey: the lists are fixed while the sheet is open
        key={`${kind}-${i}`}
        lat={a.latitude}
        lng={a.longitude}
        name={a.name ?? ''}
        onSelect={onSelect}
      />
    ));
  return (
    <>
      {usual.length > 0 ? (
        <>
          <Heading text="常用地址：" />
          {rows(usual, 'usual')}
        </>
      ) : null}
      <Heading text="系统推荐地址：" />
      {rows(recommended, 'recommended')}
    </>
  );
}

/** The city's name, the keyword field with its clear mark, and "取消". */
function AddressInput({
  cityName,
  onChanged,
  initialText,
}: {
  cityName: string;
  onChanged: (text: string) => void;
  initialText: string | null;
}) {
  const sheet = useSheetRoute();
  const [currentText, setCurrentText] = useState(initialText ?? '');
  const change = (value: string) => {
    setCurrentText(value);
    onChanged(value);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: sp(8),
          height: sp(44),
          padding: `0 ${sp(10)}`,
          marginRight: sp(10),
          borderRadius: sp(6),
          background: '#f2f2f2',
        }}
      >
        {/* a long city name ends in an ellipsis: the keyword field keeps room to type */}
        <span
          style={{
            ...oneLine,
            maxWidth: '40%',
            fontSize: sp(15),
            fontWeight: 'bold',
            color: '#222',
            flex: 'none',
          }}
        >
          {cityName}
        </span>
        <span style={{ width: 1, height: h(20), background: '#cccccc', flex: 'none' }} />
        <input
          type="text"
          aria-label="搜索关键词"
          value={currentText}
          placeholder="请输入搜索关键词"
          onChange={(e) => change(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(15),
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
          }}
        />
        {currentText ? (
          <PlainButton
            aria-label="清除"
            onClick={() => change('')}
            style={{
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <ClearCircleIcon size={sp(18)} color="#bbbbbb" />
          </PlainButton>
        ) : null}
      </div>
      <PlainButton
        onClick={() => sheet?.pop()}
        style={{
          fontSize: sp(16),
          color: '#333',
          cursor: 'pointer',
        }}
      >
        取消
      </PlainButton>
    </div>
  );
}

/** The address sheet of one end: a keyword search in the end's city over its usual and recommended places. */
export function AddressModal({ isStart, data }: { isStart: boolean; data: OrderDetailShareData }) {
  const sheet = useSheetRoute();
  const area = isStart ? data.startArea : data.endArea;
  const [initialKeyword] = useState(() => (isStart ? data.startKeyword : data.endKeyword));
  // null: the usual and recommended places; a list: the newest keyword's answer.
  const [results, setResults] = useState<readonly SearchAddressInfo[] | null>(null);
  const latestKeyword = useRef<string | null>(null);
  const live = useRef(true);

  const searchAddress = async (keyword: string) => {
    latestKeyword.current = keyword;
    if (isStart) data.startKeyword = keyword;
    else data.endKeyword = keyword;
    if (keyword.trim() === '') {
      setResults(null);
      return;
    }
    try {
      const answer = await AmapPlugin.searchPOI(keyword, area.cityCode);
      // An answer for a keyword the passenger has typed past is dropped.
      if (live.current && latestKeyword.current === keyword) setResults(answer);
    } catch (error) {
      // The list stays as it was; the newest keyword's failure is said.
      if (live.current && latestKeyword.current === keyword) announceFailure(error);
      void reportErrorAndLog(error);
    }
  };
  const searchRef = useRef(searchAddress);
  searchRef.current = searchAddress;
  const debounceSearchAddress = useMemo(
    () => debounce((keyword: string) => void searchRef.current(keyword), SEARCH_DEBOUNCE_MS),
    [],
  );

  useEffect(() => {
    live.current = true;
    if (initialKeyword) void searchRef.current(initialKeyword);
    return () => {
      live.current = false;
    };
  }, [initialKeyword]);

  const onSelect = (place: AddressModel) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    sheet?.pop();
    data.selectAddress(place, isStart);
  };

  return (
    <div
      // A touch anywhere in the sheet puts the keyboard away.
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#f2f2f2' }}
    >
      <div style={{ height: h(45), flex: 'none', background: '#ffffff' }} />
      <div
        style={{
          flex: 'none',
          background: '#ffffff',
          padding: `${h(10)} ${w(10)}`,
          borderRadius: '0 0 5px 5px',
        }}
      >
        <AddressInput
          cityName={area.name}
          initialText={initialKeyword}
          onChanged={(text) => debounceSearchAddress([text])}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `${h(8)} ${w(8)}`,
          borderRadius: 5,
          background: '#ffffff',
          padding: `0 ${w(10)}`,
          overflowY: 'auto',
        }}
      >
        {results === null ? (
          <SysRecommendAddress
            usual={isStart ? data.startUsualAddress : data.endUsualAddress}
            recommended={isStart ? data.startRecmdAddress : data.endRecmdAddress}
            onSelect={onSelect}
          />
        ) : (
          <SearchedAddress results={results} onSelect={onSelect} />
        )}
      </div>
    </div>
  );
}

// The page's open address sheet: a second tap before it covers the pin or the row opens no other.
const openSheets = new WeakMap<OrderDetailShareData, Promise<unknown>>();

/** Opens the address sheet of one end, unless one is open; it may take the whole height of the screen. */
export function showAddressModal(data: OrderDetailShareData, isStart: boolean): Promise<unknown> {
  const open = openSheets.get(data);
  if (open) return open;
  const sheet = showBottomModal(() => <AddressModal isStart={isStart} data={data} />, { fullHeight: true });
  openSheets.set(data, sheet);
  void sheet.finally(() => {
    if (openSheets.get(data) === sheet) openSheets.delete(data);
  });
  return sheet;
}
