/*
 * Checks how the device's locale list becomes a language code, and the code one of three text
 * tables. The first tag alone decides, and a language without a table gets English.
 */
import { en } from '../../src/l10n/en';
import { deviceLanguage, languageCodeOf, texts } from '../../src/l10n/lang';
import { ms } from '../../src/l10n/ms';
import { zh } from '../../src/l10n/zh';
import { setDeviceLocales } from '../helpers';

type Case = { tags: string[]; lang: string; picked: 'en' | 'zh' | 'ms' };

/**
 * Old codes are mapped to current ones, in to id and iw to he. With fr-FR before zh-CN the result
 * is fr, hence English: the second tag isn't tried.
 */
const cases: Case[] = [
  { tags: ['zh-CN'], lang: 'zh', picked: 'zh' },
  { tags: ['zh-TW'], lang: 'zh', picked: 'zh' },
  { tags: ['zh-Hant-HK'], lang: 'zh', picked: 'zh' },
  { tags: ['ms-MY'], lang: 'ms', picked: 'ms' },
  { tags: ['ms-SG'], lang: 'ms', picked: 'ms' },
  { tags: ['en-US'], lang: 'en', picked: 'en' },
  { tags: ['id-ID'], lang: 'id', picked: 'en' },
  { tags: ['in-ID'], lang: 'id', picked: 'en' },
  { tags: ['iw-IL'], lang: 'he', picked: 'en' },
  { tags: ['ZH-cn'], lang: 'zh', picked: 'zh' },
  { tags: [], lang: 'und', picked: 'en' },
  { tags: [''], lang: 'und', picked: 'en' },
  { tags: ['ms-MY', 'zh-CN'], lang: 'ms', picked: 'ms' },
  { tags: ['fr-FR', 'zh-CN'], lang: 'fr', picked: 'en' },
];

describe('language selection', () => {
  it.each(cases)('$tags → $lang', ({ tags, lang, picked }) => {
    setDeviceLocales(tags);
    expect(deviceLanguage()).toBe(lang);
    // Compares identity, so texts() must hand out the table itself, not a copy.
    expect(texts()).toBe({ en, zh, ms }[picked]);
  });

  it('reads the device language afresh at each use', () => {
    setDeviceLocales(['en-US']);
    expect(texts().retry).toBe('Retry');
    setDeviceLocales(['zh-CN']);
    expect(texts().retry).toBe('重试');
  });

  it.each([null, undefined, '123', '-', 'x'])('odd locale text %p is undetermined', (tag) => {
    expect(languageCodeOf(tag as string)).toBe('und');
  });
});
