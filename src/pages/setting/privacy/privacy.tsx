import { type CSSProperties, useState } from 'react';
import { AppBarPage } from '@/component/app_bar_page';
import { PlainButton } from '@/component/plain_button';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime } from '@/core/navigator';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { PRIVACY_HEADING, type PrivacyLinkRoute, privacyItems } from './privacy_text';

const DARK_GREY = '#333333';

const base: CSSProperties = {
  margin: 0,
  fontSize: sp(14),
  lineHeight: 1.8,
  color: DARK_GREY,
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
};

function TitleText({ text }: { text: string }) {
  return <p style={{ ...base, fontWeight: 'bold', padding: `${h(10)} 0` }}>{text}</p>;
}

function NormalText({
  text,
  gap,
  linkText,
  linkRoute,
}: {
  text: string;
  gap: number;
  linkText?: string;
  linkRoute?: PrivacyLinkRoute;
}) {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  return (
    <p style={{ ...base, padding: `${h(gap)} 0` }}>
      {text}
      {linkText !== undefined && linkRoute !== undefined && (
        <PlainButton
          onClick={() => void opening(() => navigator.push(linkRoute))}
          style={{
            display: 'inline',
            fontWeight: 'bold',
            color: '#8B008B',
            cursor: 'pointer',
          }}
        >
          《{linkText}》
        </PlainButton>
      )}
    </p>
  );
}

/** "/setting/privacy": the privacy policy; it works before consent and without a passenger. */
export function Privacy() {
  const [items] = useState(() => privacyItems(locator.get(GlobalDataService).initData.servicePhone));
  return (
    <AppBarPage title="Tavrin商务车隐私政策">
      <div style={{ padding: `0 ${w(10)} ${h(100)}` }}>
        <div
          style={{
            height: h(50),
            padding: `0 ${w(20)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(16),
            fontWeight: 'bold',
            color: DARK_GREY,
          }}
        >
          {PRIVACY_HEADING}
        </div>
        {items.map((item, i) =>
          item.kind === 'title' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
            <TitleText key={i} text={item.text} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
            <NormalText key={i} {...item} />
          ),
        )}
      </div>
    </AppBarPage>
  );
}
