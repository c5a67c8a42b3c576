import { navigation } from '../../navigation/navigator';
import { PinCodeVerificationScreen } from './PinCodeVerificationScreen';

/** Opens the verification screen for `phoneNumber` (a page without a route name); resolves when it closes. */
export async function openPhoneVerification(phoneNumber: string): Promise<void> {
  await navigation().toPage(() => <PinCodeVerificationScreen phoneNumber={phoneNumber} />);
}
