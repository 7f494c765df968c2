// The app's locales, in order of preference, and the toolkit's control texts in each. A device set
// to any language but English gets the first one, Chinese.

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
];

/** Texts of the toolkit's own controls (dialog buttons, pickers, search fields). */
export interface ControlTexts {
  ok: string;
  cancel: string;
  done: string;
  clear: string;
  search: string;
  back: string;
  close: string;
}

const CONTROL_TEXTS: Record<string, ControlTexts> = {
  zh: {
    ok: '确定',
    cancel: '取消',
    done: '完成',
    clear: '清除',
    search: '搜索',
    back: '返回',
    close: '关闭',
  },
  en: {
    ok: 'OK',
    cancel: 'Cancel',
    done: 'Done',
    clear: 'Clear',
    search: 'Search',
    back: 'Back',
    close: 'Close',
  },
};

/** The first supported locale whose language matches one of the device's, in the device's order. */
export function resolveLocale(deviceLanguages: readonly string[]): AppLocale {
  for (const tag of deviceLanguages) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    const match = SUPPORTED_LOCALES.find((locale) => locale.languageCode === language);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0] as AppLocale;
}

/** BCP 47 form, e.g. "zh-CH". */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

let current: AppLocale = SUPPORTED_LOCALES[0] as AppLocale;

export function setAppLocale(locale: AppLocale): void {
  current = locale;
}

export function controlTexts(): ControlTexts {
  return CONTROL_TEXTS[current.languageCode] ?? (CONTROL_TEXTS.zh as ControlTexts);
}
