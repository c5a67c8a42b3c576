import logo from '../../assets/images/logo.png';
import './splash.css';

/** The first screen: the logo on the splash background. */
export function SplashView({ message }: { message?: string }) {
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__logo" src={logo} alt="Zentora" width={150} height={150} />
      {message ? (
        <p className="splash__message" role="status">
          {message}
        </p>
      ) : null}
    </div>
  );
}
