// The part of the Capacitor command line's configuration type that this project uses, with the CLI's own
// field names and meanings. The CLI is not among the project's packages (it asks for Node 22; cap.mjs
// installs it on demand), so capacitor.config.ts is typed against this instead.

type LoggingBehavior = 'none' | 'debug' | 'production';

export interface CapacitorConfig {
  /** The application id (Android's applicationId), in reverse domain notation. */
  appId?: string;
  appName?: string;
  /** The built web app, with its index.html. */
  webDir?: string;
  /** Under which build kind native and redirected console statements reach the system log. */
  loggingBehavior?: LoggingBehavior;
  android?: {
    /** Lets the web view load plain-HTTP content. */
    allowMixedContent?: boolean;
    webContentsDebuggingEnabled?: boolean;
    /** Overrides the top-level `loggingBehavior` on Android. */
    loggingBehavior?: LoggingBehavior;
  };
  /** Per-plugin settings, keyed by the plugin's name (Keyboard, SplashScreen...). */
  plugins?: Record<string, Record<string, unknown>>;
}
