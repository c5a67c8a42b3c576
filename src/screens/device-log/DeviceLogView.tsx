/**
 * The support log: the lines of the debug log the device keeps, newest first, from the level
 * chosen up, and a "Copy" button that puts them on the clipboard for a support request.
 */
import { ArrowLeft, Copy } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { useController } from '../../navigation/navigator-view';
import type { LogLevel } from '../../utils/debug-log';
import { RemoveScrollGlow } from '../../widgets/scroll';
import { DeviceLogController } from './device-log-controller';
import './device-log.css';

/** Each choice of the least level shown, by what it shows. */
const CHOICES: readonly { level: LogLevel; label: string }[] = [
  { level: 'debug', label: 'All' },
  { level: 'info', label: 'Info' },
  { level: 'warn', label: 'Warnings' },
  { level: 'error', label: 'Errors' },
];

/**
 * Without arguments, `toLocaleString` formats by the runtime's default locale and local time zone,
 * so the language chosen in the app does not change how times look.
 */
const time = (at: number) => new Date(at).toLocaleString();

/**
 * A tap on a level goes to `controller.show`, which sets the observable `least`. The computed
 * `shown` then changes and, as an observer, this component is drawn again. With kept lines debug,
 * warn, info, error (oldest first) and "Warnings" chosen, the list is error then warn, under the
 * keys 3 and 1. A line keeps its key at whatever level it is shown, so React can keep its row when
 * the choice changes.
 */
export const DeviceLogView = observer(function DeviceLogView() {
  const controller = useController(DeviceLogController);
  // Taken once per draw, so the empty check and the list below use the same array. It is empty
  // when nothing was kept, and also when no kept line reaches the chosen level.
  const shown = controller.shown;
  return (
    <div className="device-log" data-testid="device-log">
      <header className="device-log__bar">
        <button
          type="button"
          className="device-log__bar-button"
          aria-label={tr('Back')}
          onClick={() => navigation().back()}
        >
          <ArrowLeft aria-hidden="true" />
        </button>
        <h1 className="device-log__title">{tr('Support log')}</h1>
        <button type="button" className="device-log__copy" onClick={() => void controller.copy()}>
          <Copy aria-hidden="true" />
          {tr('Copy')}
        </button>
      </header>
      <fieldset className="device-log__levels" aria-label={tr('Show')}>
        {CHOICES.map(({ level, label }) => (
          <button
            key={level}
            type="button"
            className="device-log__level"
            aria-pressed={controller.least === level}
            onClick={() => controller.show(level)}
          >
            {tr(label)}
          </button>
        ))}
      </fieldset>
      {shown.length === 0 ? (
        <p className="device-log__empty">{tr('No lines yet')}</p>
      ) : (
        <ol className={`device-log__lines ${RemoveScrollGlow}`} aria-label={tr('Support log')}>
          {shown.map(({ key, line }) => (
            <li key={key} className="device-log__line" data-level={line.level}>
              <span className="device-log__meta">
                {time(line.at)} · {line.level.toUpperCase()}
              </span>
              <span className="device-log__text">{line.text}</span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
});
