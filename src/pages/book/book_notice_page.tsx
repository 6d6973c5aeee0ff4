/*
 * Shows the booking instructions as a row of tabs over a swiper, one slide per block. The blocks
 * are read once from the start-up data, and one index state says which is current. A tap on a tab
 * sets that index and moves the swiper through its ref; a swipe reports its new index back, which
 * moves the tab line. Each slide scrolls by itself and draws its block's items by their type.
 */
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useBackArrow } from '@/component/app_bar_page';
import { AppBarTitle } from '@/component/app_bar_title';
import { FlexibleText } from '@/component/flexible_text';
import { primaryColor } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { NoShadowSingleChildScrollView } from '@/component/no_shadow_scroll_behavior';
import { StatusBarSpace } from '@/component/status_bar_space';
import { locator } from '@/core/locator';
import type { InstructionBlock } from '@/model_json/initData/instructionBlock';
import { InstructionItemType } from '@/model_json/initData/instructionItem';
import { NoticeItem } from '@/pages/book/notice_item';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';

/** A question: its title in bold, each answer below it. */
export function QuestionItem({ title, answers }: { title: string; answers: readonly string[] }) {
  return (
    <div style={{ padding: `${h(10)} 0` }}>
      <FlexibleText text={title} fontSize={sp(16)} fontWeight={700} color="#000000" />
      <div style={{ height: h(8) }} />
      {answers.map((answer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answers are fixed and may repeat
        <div key={i} style={{ marginBottom: h(20) }}>
          <FlexibleText text={answer} fontSize={sp(15)} color="#333333" lineHeight={1.7} />
        </div>
      ))}
    </div>
  );
}

/** A block's items in order: questions, lists of notice lines; any other type shows nothing. */
export function InstructionsItemWidget({ block }: { block: InstructionBlock }) {
  return (
    <div>
      {block.items.map((item, i) => {
        // The position is the key, as titles may be missing or equal.
        const key = `${i}`;
        if (item.type === InstructionItemType.question)
          return <QuestionItem key={key} title={item.title ?? ''} answers={item.items} />;
        if (item.type === InstructionItemType.paragraphs)
          return (
            <div key={key}>
              {item.items.map((line, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed and may repeat
                <NoticeItem key={j} text={line} />
              ))}
            </div>
          );
        return null;
      })}
    </div>
  );
}

function NoticeContent({ block }: { block: InstructionBlock }) {
  // The scroll view fills the slide's height, so a long block scrolls inside its own slide while
  // the tabs stay in place.
  return (
    <NoShadowSingleChildScrollView style={{ height: '100%', boxSizing: 'border-box', padding: `0 ${w(8)}` }}>
      <div style={{ padding: `${h(15)} ${w(10)}` }}>
        <InstructionsItemWidget block={block} />
      </div>
    </NoShadowSingleChildScrollView>
  );
}

/** "订票须知": one tab per block of the start-up data's booking instructions. */
export function BookNoticePage({ initialIndex }: { initialIndex?: number | null }) {
  const back = useBackArrow();
  // Read on the first render only: later renders keep the same array, so the index, the tabs and
  // the slides go on matching each other.
  const [datas] = useState(() => locator.get(GlobalDataService).initData.bookingInstructions.items);
  // Keeps an index within the blocks: with 3 blocks, 7 becomes 2 and -1 becomes 0. With none, the
  // inner maximum turns the upper bound of -1 into 0.
  const clamp = (i: number) => Math.min(Math.max(0, i), Math.max(0, datas.length - 1));
  // The prop counts only when the page is first drawn; a later change of it does not move the
  // page.
  const [index, setIndex] = useState(() => clamp(initialIndex ?? 0));
  const swiper = useRef<SwiperRef>(null);
  const getContent = (i: number) => <NoticeContent block={datas[i]} />;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <StatusBarSpace background="#ffffff">
        <AppNavBar onBack={() => back()}>
          <AppBarTitle text="订票须知" />
        </AppNavBar>
        <Tabs
          activeKey={String(index)}
          onChange={(key) => {
            // Tab keys are block positions as text, so "2" is slide 2.
            const i = Number(key);
            setIndex(i);
            // Setting the index alone would move only the tab line, because the swiper reads
            // `defaultIndex` just once. The ref is null when there are no blocks and no swiper is
            // drawn.
            swiper.current?.swipeTo(i);
          }}
          style={{
            '--active-line-color': primaryColor,
            '--active-title-color': primaryColor,
            '--title-font-size': `${sp(15)}`,
            borderBottom: '1px solid #f0f0f0',
          }}
        >
          {datas.map((block, i) => (
            <Tabs.Tab key={String(i)} title={block.title} />
          ))}
        </Tabs>
      </StatusBarSpace>
      <div style={{ flex: 1, minHeight: 0 }}>
        {datas.length > 0 ? (
          <Swiper
            ref={swiper}
            defaultIndex={index}
            indicator={() => null}
            onIndexChange={setIndex}
            style={{ '--height': '100%', height: '100%' }}
          >
            {datas.map((_, i) => (
              <Swiper.Item key={String(i)} style={{ height: '100%' }}>
                {getContent(i)}
              </Swiper.Item>
            ))}
          </Swiper>
        ) : null}
      </div>
    </div>
  );
}
