/** The toast that tells the customer the phone's storage is full. */
import { tr } from '../../i18n/locale-state';
import { msgShowWarning } from '../../ui-state/toast-queue';

export function showStorageFull(): void {
  msgShowWarning(tr("The phone's storage is full. The app goes on, but what changes now is not kept."));
}
