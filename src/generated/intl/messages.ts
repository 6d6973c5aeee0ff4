// Message tables of the localisation layer; only these locales have one.
export type MessageTable = {
  readonly title: (name: string) => string;
};

export const messageTables: Readonly<Record<string, MessageTable>> = {
  zh_CN: { title: (name) => `Tavrin${name}` },
  en: { title: (name) => `lumeo${name}` },
};
