import type { Device } from '../../platform/device';

/** What HttpLancher needs of the platform: its URL opener. */
export type UrlOpener = Pick<Device, 'canOpenUrl' | 'openUrl'>;

/** The scheme and path of the app's page in the store; the store identifier follows. */
export const STORE_PAGE_PREFIX = 'market://details?id=';

/** The same page on the store's web site, for where the store's own address cannot be opened. */
export const STORE_WEB_PAGE_PREFIX = 'https://play.google.com/store/apps/details?id=';

/**
 * Opens the two addresses outside the app: its page in the store and its privacy policy. Both are
 * fixed when the app is built and handed in by the caller.
 */
export class HttpLancher {
  constructor(
    readonly storeId: string,
    readonly privacyUrl: string,
    private readonly opener: UrlOpener,
  ) {}

  /** The address of the app's page in the store. */
  get appUrl(): string {
    return STORE_PAGE_PREFIX + this.storeId;
  }

  /** The address of the app's page on the store's web site. */
  get appWebUrl(): string {
    return STORE_WEB_PAGE_PREFIX + encodeURIComponent(this.storeId);
  }

  /**
   * Opens the app's store page: in the store app where the platform can open its address (the
   * app shell), else the same page on the store's web site. Fails with "Could not launch
   * <address>" where neither can be opened.
   */
  async launchAppUrl(): Promise<void> {
    if (await this.opener.canOpenUrl(this.appUrl)) return this.opener.openUrl(this.appUrl);
    return this.launch(this.appWebUrl);
  }

  /** Opens the privacy-policy page; fails as `launchAppUrl` does. */
  launchAppPrivacyUrl(): Promise<void> {
    return this.launch(this.privacyUrl);
  }

  private async launch(url: string): Promise<void> {
    if (!(await this.opener.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
    await this.opener.openUrl(url);
  }
}
