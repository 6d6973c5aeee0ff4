import { type ChangeEvent, type CompositionEvent, useRef } from 'react';

/**
 * The change handlers of a field whose text `shape` reshapes (cut, blanks dropped) from the text it
 * held before. While an input method composes a word its letters stay whole; the word is shaped
 * once committed, against the text from before the composing.
 */
export function useShapedField(
  value: string,
  shape: (raw: string, previous: string) => string,
  onChange: (text: string) => void,
) {
  const composedFrom = useRef<string | null>(null);
  return {
    onChange: (e: ChangeEvent<HTMLInputElement>) =>
      onChange(composedFrom.current === null ? shape(e.target.value, value) : e.target.value),
    onCompositionStart: () => {
      composedFrom.current = value;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
      const previous = composedFrom.current ?? value;
      composedFrom.current = null;
      const raw = e.currentTarget.value;
      const shaped = shape(raw, previous);
      if (shaped !== raw) onChange(shaped);
    },
  };
}
