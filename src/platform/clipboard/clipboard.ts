import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { single } from '@/platform/plugin_instance';
import { steer } from '@/platform/steering';

// The system clipboard, for plain text.
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

declare global {
  interface Window {
    __CLIPBOARD__?: string;
  }
}

/**
 * A browser tab keeps the copied text to itself, in window.__CLIPBOARD__, where tests read it;
 * clipboard.write steered to "fail" refuses it.
 */
export class ClipboardWeb extends WebPlugin implements ClipboardPlugin {
  text: string | undefined;

  async write(options: { string: string }): Promise<void> {
    if (steer('clipboard', 'write') === 'fail') throw new Error('clipboard write refused');
    this.text = options.string;
    if (DEV_BUILD && typeof window !== 'undefined') window.__CLIPBOARD__ = options.string;
  }
}

const capacitorClipboard = {
  write: (o) => CapacitorClipboard.write({ string: o.string }),
} satisfies ClipboardPlugin;

export const Clipboard = registerPlugin<ClipboardPlugin>('KvdClipboard', {
  web: single(() => new ClipboardWeb() satisfies ClipboardPlugin),
  android: () => capacitorClipboard,
  ios: () => capacitorClipboard,
});

/** Puts `text` on the clipboard as plain text. */
export function copyText(text: string): Promise<void> {
  return Clipboard.write({ string: text });
}
