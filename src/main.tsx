import { createRoot } from 'react-dom/client';
import { openAppStore } from './core/local-store/app-store';
import { BoxLockedError } from './core/local-store/errors';
import { opfsFiles } from './platform/files-opfs';
import { SplashView } from './screens/splash/SplashView';
import './theme/base.css';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<SplashView />);
  try {
    await openAppStore(opfsFiles());
  } catch (error) {
    const message =
      error instanceof BoxLockedError
        ? 'Zentora is already open in another tab. Close it there to use it here.'
        : 'Zentora could not open its storage on this device.';
    root.render(<SplashView message={message} />);
  }
}

void main();
