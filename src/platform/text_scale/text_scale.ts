import { TextZoom } from '@capacitor/text-zoom';
import { isNativePlatform } from '@/platform/platform';
import { steer } from '@/platform/steering';

// The text size the passenger chose in the phone's settings. The app's own text ignores it
// (stays at 100 %); only screens drawn by an SDK from given sizes take it into account.

export interface TextScalePlugin {
  /** 1 is 100 %. */
  getPreferred(): Promise<{ value: number }>;
}

/** A browser has no such setting: 1, unless a test steers textScale.preferred. */
export class TextScaleWeb implements TextScalePlugin {
  async getPreferred(): Promise<{ value: number }> {
    return { value: steer<number>('textScale', 'preferred') ?? 1 };
  }
}

const web = new TextScaleWeb() satisfies TextScalePlugin;

/** The preferred scale; 1 when the phone cannot tell. */
export async function preferredTextScale(): Promise<number> {
  const plugin: TextScalePlugin = isNativePlatform() ? TextZoom : web;
  try {
    const { value } = await plugin.getPreferred();
    return Number.isFinite(value) && value > 0 ? value : 1;
  } catch (e) {
    console.warn('reading the text scale failed', e);
    return 1;
  }
}
