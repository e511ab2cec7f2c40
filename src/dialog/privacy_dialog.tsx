import { agreementBase } from "../platform/settings";

export class PrivacyDialog {
  private static _agreementUrl?: string;
  private static _privacytUrl?: string;

  /** The service agreement page. */
  static get agreementUrl(): string {
    return (PrivacyDialog._agreementUrl ??= `${agreementBase()}/ap/agreementk.html`);
  }

  /** The privacy policy page. */
  static get privacytUrl(): string {
    return (PrivacyDialog._privacytUrl ??= `${agreementBase()}/ap/privatementk.html`);
  }
}
