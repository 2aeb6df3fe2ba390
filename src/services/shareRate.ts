import type { Translator } from '../i18n';
import type { PackageFacts } from '../platform/platform';
import type { LinkPort, SharePort } from '../platform/share';

// Recommending the app: the same text from every place that offers it, and its store page to rate it.

export interface ShareRateDeps {
  translator: Pick<Translator, 'textWith'>;
  share: SharePort;
  links: LinkPort;
  copyText: (text: string) => Promise<void>;
  /** Android has the store app, which opens the store link; elsewhere the store page opens in the browser. */
  isAndroid: () => boolean;
  packageFacts: () => Promise<PackageFacts>;
  storePageAddress: string;
  /** Shows the text that tells the share text was copied. */
  showCopied: () => void;
}

export const storeLink = (packageName: string) => `market://details?id=${encodeURIComponent(packageName)}`;

export class ShareRateService {
  constructor(private readonly deps: ShareRateDeps) {}

  shareText(): string {
    return this.deps.translator.textWith('shareContent', [this.deps.storePageAddress]);
  }

  /**
   * Offers the share text to the share sheet. Where there is none, the text goes to the
   * clipboard instead and a message says so; a sheet the user closes shows nothing.
   */
  async shareApp(): Promise<void> {
    const text = this.shareText();
    try {
      if ((await this.deps.share.shareText(text)) !== 'unavailable') return;
      await this.deps.copyText(text);
      this.deps.showCopied();
    } catch {
      // Neither a sheet nor a clipboard: nothing to show.
    }
  }

  /**
   * Offers a conversion in words with its link, or the link alone; where there is no sheet the
   * two go to the clipboard, on two lines, and a message says so.
   */
  async shareConversion(sentence: string, link: string): Promise<void> {
    try {
      if ((await this.deps.share.shareText(sentence, link)) !== 'unavailable') return;
      await this.deps.copyText(sentence === '' ? link : `${sentence}\n${link}`);
      this.deps.showCopied();
    } catch {
      // Neither a sheet nor a clipboard: nothing to show.
    }
  }

  /** Opens the app's store page; when nothing can open it, nothing happens. */
  async rateApp(): Promise<void> {
    try {
      const link = this.deps.isAndroid() ? storeLink((await this.deps.packageFacts()).packageName) : this.deps.storePageAddress;
      this.deps.links.openLink(link);
    } catch {
      // Quiet, as a store that is missing is.
    }
  }
}
