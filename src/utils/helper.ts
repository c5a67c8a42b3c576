/** Formatting of the shop's dates, and moving the focus between form fields. */
import { format, isValid, parseISO } from 'date-fns';
import { single } from '../utils/single';

/** A zone designator at the end of the time of an ISO 8601 date-time: "Z", "+06:00", "-0530", "+06". */
const ZONE_SUFFIX = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

export class Helper {
  static instance(): Helper {
    return single(Helper, () => new Helper());
  }

  /**
   * `dateText`, an ISO 8601 date or date-time as the store API writes it, in the date-fns pattern
   * `pattern` ("MMM dd yyyy", "MMM dd,yyyy", "dd MMM yy") with English month names. A time
   * without a zone is the shop's wall-clock time and is shown as written; a time with a zone
   * ("Z", "+06:00") is shown in UTC, so the day never depends on the phone's time zone. An
   * absent, empty or unreadable date gives the empty text.
   */
  stringDateToStringDate(pattern: string, dateText: string | null | undefined): string {
    const text = dateText?.trim();
    if (!text) return '';
    const parsed = parseISO(text);
    if (!isValid(parsed)) return '';
    const time = text.split(/[T ]/)[1];
    const shown = time !== undefined && ZONE_SUFFIX.test(time) ? utcWallClock(parsed) : parsed;
    return format(shown, pattern);
  }

  /** Takes the focus from `current` and gives it to `next` (the "next" key of a form field). */
  fieldFocusChange(current: { unfocus(): void }, next: { requestFocus(): void }): void {
    current.unfocus();
    next.requestFocus();
  }
}

/** A local date whose fields are the UTC fields of `date`. */
function utcWallClock(date: Date): Date {
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  );
}
