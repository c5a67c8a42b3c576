import { describe, expect, it } from 'vitest';
import { countryCode } from './country-codes';
import { captureDebugLog } from './debug-log';

describe('countryCode', () => {
  it.each([
    ['Bangladesh', undefined, 'BD'],
    ['India', undefined, 'IN'],
    ['Nepal', undefined, 'NP'],
    ['  bangladesh\u00a0 ', undefined, 'BD'],
    ['UNITED   kingdom', undefined, 'GB'],
    ['Czech Republic', undefined, 'CZ'],
    ['Czechia', undefined, 'CZ'],
    // Known by the browser's region names only.
    ['Laos', undefined, 'LA'],
    ['Bosnia & Herzegovina', undefined, 'BA'],
    // Accents and apostrophes aside.
    ['Côte d’Ivoire', undefined, 'CI'],
    ["Cote d'Ivoire", undefined, 'CI'],
    ['বাংলাদেশ', undefined, 'BD'],
    // The name counts before the configuration's code.
    ['Bangladesh', 'IN', 'BD'],
    ['Bangladesh', 'BGD', 'BD'],
    // A name the list does not know: the configuration's code, when it is a valid alpha-2 code.
    ['Bangla Desh', 'bd', 'BD'],
    ['Bangla Desh', ' BD ', 'BD'],
    // Two countries are called "Congo": the name tells neither.
    ['Congo', 'CD', 'CD'],
    // Neither the name nor the code: the name is sent as the configuration gives it.
    ['Congo', undefined, 'Congo'],
    ['Narnia', 'UK', 'Narnia'],
    ['Narnia', 'NRN', 'Narnia'],
    ['Narnia', undefined, 'Narnia'],
    ['', undefined, ''],
  ])('%j (code %j) is sent as %j', (name, code, expected) => {
    expect(countryCode(name, code)).toBe(expected);
  });

  it('knows countries by the names the browser gives them', () => {
    const regions = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    const codes = ['AF', 'AX', 'BD', 'BQ', 'CD', 'CG', 'DE', 'FM', 'GB', 'HK', 'KP', 'KR', 'MM', 'PS'];
    const wrong = codes.filter((code) => countryCode(regions.of(code)!) !== code);
    expect(wrong).toEqual([]);
  });

  it('logs a name it sends for want of a code', () => {
    const log = captureDebugLog();
    countryCode('Narnia');
    countryCode('Bangladesh');
    log.stop();
    expect(log.lines).toEqual(['DebugPrint: no country code for "Narnia"; the name is sent']);
  });
});
