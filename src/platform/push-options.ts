/**
 * The push-messaging options of the build (settings.push): identifiers and a key issued by the
 * push service, supplied at build time and never shown. Without an API key or a project id push
 * stays off.
 */
import { type Settings, settings } from '../settings';

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The web push service's public key of the project (VAPID); the web needs it to subscribe. */
  vapidKey: string;
  /** Whether the Android shell carries its push service file (google-services.json). */
  androidPlatformFile: boolean;
}

/** The push options of `push` settings, or undefined when push is off. */
export function pushOptionsOf(push: Settings['push']): PushOptions | undefined {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket, vapidKey } = push;
  if (!apiKey || !projectId) return undefined;
  const androidPlatformFile = push.androidPlatformFile === 'yes';
  return { apiKey, appId, messagingSenderId, projectId, storageBucket, vapidKey, androidPlatformFile };
}

export const DefaultFirebaseOptions = {
  /** The push options of this build, or undefined when it has none. */
  get currentPlatform(): PushOptions | undefined {
    return pushOptionsOf(settings.push);
  },
};
