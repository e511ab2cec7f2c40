import { agreementBase } from "../platform/settings";

/** The service agreement page. */
export const agreementPage = (): string => `${agreementBase()}/ap/agreementk.html`;

/** The privacy policy page. */
export const privacyPage = (): string => `${agreementBase()}/ap/privatementk.html`;
