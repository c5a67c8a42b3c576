/**
 * The page of the login and signup screens: a blank fifth of the screen, the shop's logo, then
 * the screen's own content (its card of tabs and buttons) in a scrolling column; while a request
 * runs, the spinner covers the screen and holds every tap off.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import logo from '../../../assets/images/logo_crop.png';
import logoDark from '../../../assets/images/logo_dark_crop.png';
import { AppController } from '../../../core/app-controller';
import { useController } from '../../../navigation/navigator-view';
import { CustomSpinKit } from '../../../widgets/spin-kit/CustomSpinKit';
import { barStyle, useStatusBarStyle } from '../use-status-bar';
import './account.css';
import { BackControl } from '../../../widgets/back-control/BackControl';

const lightBars = barStyle('dark', '#ffffff');
const darkBars = barStyle('light', '#000000');

export const AccountPage = observer(function AccountPage({
  busy,
  testId,
  children,
}: {
  busy: boolean;
  testId: string;
  children: ReactNode;
}) {
  const app = useController(AppController);
  // The status bar follows the theme from the first frame.
  useStatusBarStyle(0, lightBars, darkBars);
  return (
    <div className="account" data-testid={testId}>
      <div className="account__scroll">
        <BackControl />
        <div className="account__gap" />
        {/* The lettering of the light logo would vanish on the dark page. */}
        <img className="account__logo" src={app.isDarkMode ? logoDark : logo} alt="Zentora" />
        {children}
      </div>
      {busy && (
        <div className="account__busy" data-testid="account-busy">
          <CustomSpinKit />
        </div>
      )}
    </div>
  );
});

/** A text button of two parts: a question, then the way to answer it in bold ("Sign Up", "Login"). */
export function SwitchButton({
  question,
  action,
  onClick,
}: {
  question: string;
  action: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="account__switch" onClick={onClick}>
      {question}
      <b className="account__switch-action">{action}</b>
    </button>
  );
}

/** The full-width button that sends the form. */
export function SubmitButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="account__submit" onClick={onClick}>
      {label}
    </button>
  );
}
