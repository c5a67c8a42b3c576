/** The toast that says a change could not be kept because the device has no room left. */
import { msgShowDanger } from '../../widgets/toast/toast-queue';

export const STORAGE_FULL_MESSAGE = 'This phone has no room left: your last change could not be saved.';

export function reportStorageFull(): void {
  msgShowDanger(STORAGE_FULL_MESSAGE);
}
