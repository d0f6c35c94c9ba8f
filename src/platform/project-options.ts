// The cloud project's options: settings of the deployment (the build's VITE_FIREBASE_* variables).
// The embedded back end is handed them too, and needs none of them.

export interface ProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export function projectOptionsFrom(env: Record<string, unknown>): ProjectOptions {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    apiKey: text('VITE_FIREBASE_API_KEY'),
    appId: text('VITE_FIREBASE_APP_ID'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
  };
}
