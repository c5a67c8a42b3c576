import { action, computed, makeObservable, observable } from 'mobx';
import { DeviceLog, type DeviceLogLine, deviceLogText, linesAtLeast } from '../../core/device-log';
import { appEnvironment } from '../../environment/app-environment';
import { tr } from '../../i18n/locale-state';
import type { Controller } from '../../navigation/controller-registry';
import { msgShowSuccess, msgShowWarning } from '../../ui-state/toast-queue';
import type { LogLevel } from '../../utils/debug-log';

/** The support log screen: the lines the device keeps, from the level chosen up, and copying them. */
export class DeviceLogController implements Controller {
  /** The least level shown. */
  least: LogLevel = 'debug';
  /** The kept lines as the screen opened, oldest first (read once, in `onInit`). */
  private all: readonly DeviceLogLine[] = [];

  constructor() {
    makeObservable(this, { least: observable, shown: computed, show: action });
  }

  onInit(): void {
    this.all = DeviceLog.instance().lines();
  }

  /** The lines shown, newest first, each keyed by its place among all the kept lines. */
  get shown(): { key: number; line: DeviceLogLine }[] {
    const from = linesAtLeast([...this.all], this.least);
    const shown = new Set(from);
    return this.all.flatMap((line, key) => (shown.has(line) ? [{ key, line }] : [])).reverse();
  }

  show(least: LogLevel): void {
    this.least = least;
  }

  /** Copies the lines shown, oldest first, for the customer to paste into a support request. */
  async copy(): Promise<void> {
    const copied = await appEnvironment().platform.clipboard.copy(
      deviceLogText(linesAtLeast(this.all, this.least)),
    );
    if (copied) msgShowSuccess(tr('The log is copied'));
    else msgShowWarning(tr('The log could not be copied'));
  }
}
