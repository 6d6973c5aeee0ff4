import { isSystemLine, type MessageItem } from '@/model_json/setting/messageItem';

// System lines are made on the phone at any moment (the reconnect tip is made just before this
// check), so the latest real message marks what was already seen; the list is in order of
// arrival, so that is not always its head. A list of system lines only goes by its oldest one.
function newestShown(shown: readonly MessageItem[]): MessageItem | undefined {
  let newest: MessageItem | undefined;
  for (const m of shown) {
    if (!isSystemLine(m.type) && (newest === undefined || m.time > newest.time)) newest = m;
  }
  return newest ?? shown.at(-1);
}

/** The messages of a history page that the shown list lacks (those that came while the socket was down). */
export function missedMessages(shown: readonly MessageItem[], page: readonly MessageItem[]): MessageItem[] {
  const newest = newestShown(shown);
  // Times have whole seconds: a message of the newest one's second is missed unless the list has it.
  return page.filter((item) => {
    if (newest === undefined || item.time > newest.time) return true;
    if (item.time < newest.time) return false;
    return !shown.some((m) => m.sameAs(item));
  });
}

/**
 * The messages of a history page that the shown list lacks: a message that came on the socket
 * while the page was on its way may be in the page too. Each shown message stands for one.
 */
export function unshownMessages(shown: readonly MessageItem[], page: readonly MessageItem[]): MessageItem[] {
  const matched = new Set<MessageItem>();
  return page.filter((item) => {
    const same = shown.find((m) => !matched.has(m) && m.sameAs(item));
    if (same) matched.add(same);
    return same === undefined;
  });
}
