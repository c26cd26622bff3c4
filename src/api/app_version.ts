// The value of the "X-Vorna-App-Version" header: read once at start-up and held for the run.

export interface AppVersionInfo {
  version: string;
  buildNumber: string;
}

export type AppVersionSource = () => Promise<AppVersionInfo>;

/** The build's own version constants (from package.json and the build number). */
export const buildAppVersionSource: AppVersionSource = () =>
  Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });

/** "1.4.2+57", or "1.4.2" when the build number is blank. */
export function formatAppVersion(info: AppVersionInfo): string {
  const build = info.buildNumber.trim();
  return build.length > 0 ? `${info.version}+${build}` : info.version;
}

export class AppVersionHeader {
  private _value: string | null = null;
  private _priming: Promise<void> | null = null;

  /** The header value, or null when it was never primed or the version could not be read. */
  get value(): string | null {
    return this._value;
  }

  /** Reads the version once; later calls share the first reading. Never rejects. */
  prime(source: AppVersionSource = buildAppVersionSource): Promise<void> {
    this._priming ??= (async () => {
      try {
        this._value = formatAppVersion(await source());
      } catch {
        this._value = null;
      }
    })();
    return this._priming;
  }
}

/** The process-wide header value, read by every client's app-version interceptor. */
export const appVersionHeader = new AppVersionHeader();

/** Start-up awaits this before the first request can be sent. */
export function primeAppVersionHeader(source?: AppVersionSource): Promise<void> {
  return appVersionHeader.prime(source);
}
