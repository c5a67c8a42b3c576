/**
 * Phone-number verification before a mobile signup: four boxes for a four-digit code (the number
 * keyboard; a pasted code fills them), VERIFY, Clear and RESEND. The code is compared with the
 * build's `expectedVerificationCode`: nothing is sent to the phone and no server is asked (see the
 * README). A match marks the number verified and closes the screen; anything else shakes the
 * boxes and says the code does not match. RESEND, like going back, closes it unverified.
 */
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import logo from '../../assets/images/logo.png';
import logoDark from '../../assets/images/logo_dark.png';
import { AppController } from '../../core/app-controller';
import { appEnvironment } from '../../environment/app-environment';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { useController } from '../../navigation/navigator-view';
import { liveData } from '../../state/live-data';
import { FormFieldState, FormState } from '../../ui-state/form-state';
import { barStyle, useStatusBarStyle } from '../common/use-status-bar';
import './verification.css';
import { BackControl } from '../../widgets/back-control/BackControl';

/** How many digits the code has. */
export const CODE_LENGTH = 4;
/** The screen styles the status bar this long after it is drawn. */
const STATUS_BAR_DELAY_MS = 100;
const lightBars = barStyle('dark', '#ffffff');
const darkBars = barStyle('light', '#000000');

const digitsOnly = (pasted: string) => pasted.replace(/\D/g, '').slice(0, CODE_LENGTH);

function CodeBox({ slot }: { slot: SlotProps }) {
  return (
    <div className="pin__box" data-active={slot.isActive}>
      {slot.char !== null ? (
        <span key={slot.char} className="pin__digit">
          {slot.char}
        </span>
      ) : null}
      {slot.hasFakeCaret ? <span className="pin__caret" aria-hidden="true" /> : null}
    </div>
  );
}

const VerificationLogo = observer(function VerificationLogo() {
  const dark = useController(AppController).isDarkMode;
  return <img className="pin__logo" src={dark ? logoDark : logo} alt="" />;
});

export const PinCodeVerificationScreen = observer(function PinCodeVerificationScreen({
  phoneNumber,
}: {
  phoneNumber: string;
}) {
  const [currentText, setCurrentText] = useState('');
  const [hasError, setHasError] = useState(false);
  /** How often the boxes have been shaken: each new count plays the shake again. */
  const [shakes, setShakes] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(currentText);
  latest.current = currentText;
  const [form] = useState(() => new FormState('disabled'));
  const [field] = useState(
    () =>
      new FormFieldState(() =>
        latest.current.length < CODE_LENGTH ? '*Please fill up all the cells properly' : undefined,
      ),
  );
  useEffect(() => form.register(field), [form, field]);
  useStatusBarStyle(STATUS_BAR_DELAY_MS, lightBars, darkBars);

  const verify = () => {
    form.validate();
    const expected = appEnvironment().settings.expectedVerificationCode;
    if (currentText.length === CODE_LENGTH && currentText === expected) {
      setHasError(false);
      runInAction(() => {
        liveData().isPhoneVerified = true;
      });
      navigation().back();
      return;
    }
    setShakes((count) => count + 1);
    setHasError(true);
  };

  return (
    // A tap on the page, off the boxes and buttons, closes the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has no use for it
    // biome-ignore lint/a11y/noStaticElementInteractions: only a tap beside the controls
    <div
      className="pin"
      data-testid="phone-verification"
      onClick={(event) => {
        if (!(event.target as Element).closest('button, input')) input.current?.blur();
      }}
    >
      <div className="pin__column">
        <BackControl />
        <VerificationLogo />
        <h1 className="pin__title">{tr('Phone Number Verification')}</h1>
        <p className="pin__sent-to">
          {tr('Enter the code sent to')} <b>{phoneNumber}</b>
        </p>
        <div className="pin__code" data-shake={shakes === 0 ? undefined : shakes % 2 === 0 ? 'even' : 'odd'}>
          <OTPInput
            ref={input}
            maxLength={CODE_LENGTH}
            value={currentText}
            onChange={setCurrentText}
            pattern={REGEXP_ONLY_DIGITS}
            pasteTransformer={digitsOnly}
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={tr('Verification code')}
            containerClassName="pin__boxes"
            render={({ slots }) =>
              slots.map((slot, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes never reorder
                <CodeBox key={index} slot={slot} />
              ))
            }
          />
        </div>
        <FieldError field={field} />
        <p className="pin__mismatch" role="alert">
          {hasError ? tr('Verification code does not match') : ''}
        </p>
        <p className="pin__resend">
          {tr("Didn't receive the code?")}{' '}
          <button type="button" className="pin__resend-link" onClick={() => navigation().back()}>
            {tr('RESEND')}
          </button>
        </p>
        <button type="button" className="pin__verify" onClick={verify}>
          {tr('VERIFY').toUpperCase()}
        </button>
        <button type="button" className="pin__clear" onClick={() => setCurrentText('')}>
          {tr('Clear')}
        </button>
      </div>
    </div>
  );
});

/** The form's message under the boxes ("*Please fill up all the cells properly"), after VERIFY. */
const FieldError = observer(function FieldError({ field }: { field: FormFieldState }) {
  return <p className="pin__incomplete">{field.errorText ?? ''}</p>;
});
