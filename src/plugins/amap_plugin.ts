import { isSdkUnavailable } from '@/platform/sdk_availability';
import { nativeChannel } from '@/plugins/native_channel';

/** One place-search result; all fields text. */
export interface SearchAddressInfo {
  name: string;
  snippet: string;
  lat: string;
  lng: string;
}

function textField(entry: Record<string, unknown>, key: keyof SearchAddressInfo, index: number): string {
  const v = entry[key];
  if (typeof v !== 'string') throw new TypeError(`Place ${index}: "${key}" is not a text`);
  return v;
}

/** Reverse geocoding and keyword place search of the phone's map service. */
export class AmapPlugin {
  /** The map the native side answers (at least "name"), unchanged; failures go to the caller. */
  static async getFromLocation(latitude: string, longitude: string): Promise<Record<string, unknown>> {
    let answer: unknown;
    try {
      answer = await nativeChannel.getFromLocation({ lat: latitude, lng: longitude });
    } catch (e) {
      // Without the phone's map service the place has no name.
      if (isSdkUnavailable(e)) return {};
      throw e;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('Reverse geocoding answered no map');
    }
    return answer as Record<string, unknown>;
  }

  /** Results in the order given, without those whose name or snippet is empty. */
  static async searchPOI(keyword: string, cityCode: string): Promise<SearchAddressInfo[]> {
    let value: unknown;
    try {
      ({ value } = await nativeChannel.searchPoi({ keyWords: keyword, cityCode }));
    } catch (e) {
      // Without the phone's map service a search finds nothing.
      if (isSdkUnavailable(e)) return [];
      throw e;
    }
    if (!Array.isArray(value)) throw new TypeError('Place search answered no list');
    return value
      .map((entry: unknown, i) => {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
          throw new TypeError(`Place ${i} is not a map`);
        }
        const e = entry as Record<string, unknown>;
        return {
          name: textField(e, 'name', i),
          snippet: textField(e, 'snippet', i),
          lat: textField(e, 'lat', i),
          lng: textField(e, 'lng', i),
        };
      })
      .filter((p) => p.name !== '' && p.snippet !== '');
  }
}
