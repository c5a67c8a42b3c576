import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../ui-state/text-state';
import { resetSingles } from '../utils/single';
import { Helper } from './helper';

const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
  resetSingles();
});

describe('Helper.stringDateToStringDate', () => {
  // Made while the tests are collected and kept through resetSingles, which only empties the map;
  // Helper holds no state, so sharing it between tests changes no result.
  const helper = Helper.instance();

  it.each([
    ['MMM dd yyyy', '2023-03-05T10:20:30', 'Mar 05 2023'],
    ['MMM dd,yyyy', '2023-03-05T10:20:30', 'Mar 05,2023'],
    ['dd MMM yy', '2023-03-05T10:20:30', '05 Mar 23'],
    ['MMM dd yyyy', '2023-03-05', 'Mar 05 2023'],
    ['MMM dd yyyy', '2023-12-31T23:59:59', 'Dec 31 2023'],
    ['dd MMM yy', '2024-02-29 08:00:00', '29 Feb 24'],
  ])('%s of %s is %s', (pattern, text, expected) => {
    expect(helper.stringDateToStringDate(pattern, text)).toBe(expected);
  });

  it.each([undefined, null, '', '   ', 'not a date', '2023-13-45T00:00:00'])(
    'gives the empty text for %j',
    (text) => {
      // Blank values stop at the trimmed-text check; "not a date" and month 13 get as far as
      // isValid, without which format would throw.
      expect(helper.stringDateToStringDate('MMM dd yyyy', text)).toBe('');
    },
  );

  it.each(['America/Los_Angeles', 'Asia/Dhaka', 'Pacific/Kiritimati'])(
    'shows the same day in the time zone %s',
    (zone) => {
      process.env.TZ = zone;
      // Wall-clock times are shown as written; times with a zone are shown in UTC.
      expect(helper.stringDateToStringDate('MMM dd yyyy', '2023-03-05T23:30:00')).toBe('Mar 05 2023');
      expect(helper.stringDateToStringDate('MMM dd yyyy', '2023-03-05T00:10:00')).toBe('Mar 05 2023');
      // In Dhaka this instant is already 05:30 on 6 March, so the day is right only because the
      // UTC fields are shown.
      expect(helper.stringDateToStringDate('MMM dd yyyy', '2023-03-05T23:30:00Z')).toBe('Mar 05 2023');
      expect(helper.stringDateToStringDate('MMM dd yyyy', '2023-03-06T01:00:00+06:00')).toBe('Mar 05 2023');
      // The zone pattern would match the final "-05" of a bare date, so it is tried only on the
      // part after "T" or a blank. Taken for a zone, it would turn Dhaka's local midnight into 4
      // March.
      expect(helper.stringDateToStringDate('dd MMM yy', '2023-03-05')).toBe('05 Mar 23');
    },
  );
});

describe('Helper.fieldFocusChange', () => {
  it('takes the focus from the current field before giving it to the next', () => {
    const calls: string[] = [];
    const element = (name: string) =>
      ({
        focus: vi.fn(() => calls.push(`focus ${name}`)),
        blur: vi.fn(() => calls.push(`blur ${name}`)),
      }) as unknown as HTMLElement;
    const current = new FocusNode();
    const next = new FocusNode();
    current.attach(element('current'));
    next.attach(element('next'));
    current.setFocused(true);

    Helper.instance().fieldFocusChange(current, next);

    // Comparing the whole list checks the order and also that neither element gets a second call.
    expect(calls).toEqual(['blur current', 'focus next']);
    expect(current.hasFocus).toBe(false);
  });
});
