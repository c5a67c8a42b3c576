/** The app frame: the route stack, with the overlay layer (dialogs, sheets, toasts) above it. */
import { NavigatorView } from './navigation/navigator-view';
import { OverlayLayer } from './widgets/overlay/OverlayLayer';

export function App() {
  return (
    <div className="app" data-testid="app">
      <OverlayLayer>
        <NavigatorView />
      </OverlayLayer>
    </div>
  );
}
