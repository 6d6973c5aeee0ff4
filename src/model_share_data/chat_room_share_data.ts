import { locator } from '@/core/locator';
import type { MessageItem } from '@/model_json/setting/messageItem';
import { ChatService } from '@/service/lazy_service';
import type { WebSocektService } from '@/service/web_socekt_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { motionOff } from '@/util/motion';

export const SCROLL_BOTTOM_MS = 200;

// The ease curve (0.25, 0.1, 0.25, 1) solved for progress at time t by bisection.
function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/**
 * The message list's scroll position. The list is drawn bottom-up, so offset 0 is the newest
 * message and older ones lie at larger offsets (the element's scrollTop counts them negative).
 */
export class ChatScrollController {
  element: HTMLElement | null = null;
  private frame = 0;

  get offset(): number {
    return this.element ? -this.element.scrollTop : 0;
  }

  animateTo(offset: number, durationMs: number): void {
    const el = this.element;
    if (!el) return;
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const from = el.scrollTop;
    const to = -offset;
    if (motionOff() || durationMs <= 0) {
      el.scrollTop = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (to - from) * ease(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.element = null;
  }
}

function loadedChat(): WebSocektService {
  const chat = locator.get(ChatService).current;
  if (!chat) throw new Error('the chat service is not loaded');
  return chat;
}

/** The chat page's store: mirrors the chat service's conversation and passes the page's requests on. */
export class ChatRoomShareData extends ChangeNotifier {
  /** newest first; each list the service publishes replaces it */
  messages: readonly MessageItem[];
  subscription: (() => void) | undefined;
  readonly scrollController = new ChatScrollController();

  // The chat page's route loads the service with the page.
  constructor(private readonly service: WebSocektService = loadedChat()) {
    super();
    this.messages = service.messages;
  }

  /**
   * Follows the service's list from here on; while it does, the service marks nothing unread.
   * Called from a committed effect, never during a render, and ended by dispose.
   */
  listen(): void {
    if (this.subscription) return;
    this.messages = this.service.messages;
    this.subscription = this.service.messageController.listen((list) => {
      this.messages = list;
      this.notifyListeners();
    });
  }

  /** true when no older history is left */
  getHisMessage(): Promise<boolean> {
    return this.service.getHisMessage();
  }

  /**
   * true when the message went out; otherwise the service adds its notice line. Either shows at
   * the bottom, where the list goes.
   */
  sendMessage(item: MessageItem): boolean {
    const sent = this.service.sendMessage(item);
    this.scrollBottom();
    return sent;
  }

  scrollBottom(): void {
    this.scrollController.animateTo(0, SCROLL_BOTTOM_MS);
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.scrollController.dispose();
    this.service.readMessage();
    super.dispose();
  }
}
