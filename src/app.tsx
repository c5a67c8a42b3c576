/** The app frame: the route stack, with dialogs and toasts above it. */
import { NavigatorView } from './navigation/navigator-view';
import { DialogHost } from './widgets/dialog/dialog-host';
import { ToastHost } from './widgets/toast/ToastHost';

export function App() {
  return (
    <div className="app" data-testid="app">
      <NavigatorView />
      <DialogHost />
      <ToastHost />
    </div>
  );
}
