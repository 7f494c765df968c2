import { describe, expect, it } from 'vitest';
import { localeTag, resolveLocale } from '../src/widgets/locale/locale';

describe('resolveLocale', () => {
  it.each([
    [['zh-CN'], 'zh-CH'],
    [['zh-Hans-CN', 'en-US'], 'zh-CH'],
    [['en-GB'], 'en-US'],
    [['fr-FR'], 'zh-CH'],
    [['fr-FR', 'en-US'], 'en-US'],
    [[], 'zh-CH'],
  ])('resolves device languages %j to %s', (languages, expected) => {
    expect(localeTag(resolveLocale(languages))).toBe(expected);
  });
});
