/** A route whose screen this version of the app does not have yet: a title and a way back. */
import { navigation } from '../../navigation/navigator';
import './pending.css';

export function PendingScreen({ title }: { title: string }) {
  return (
    <div className="pending" data-testid="pending-screen">
      <button type="button" className="pending__back" aria-label="Back" onClick={() => navigation().back()}>
        ‹
      </button>
      <h1 className="pending__title">{title}</h1>
      <p className="pending__text">This screen is on its way.</p>
    </div>
  );
}
