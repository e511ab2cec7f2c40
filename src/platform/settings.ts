// Build-time settings; both default to the page's own origin so a plain build works out of the box.
function base(value: string | undefined): string {
  return (value && value.trim() !== "" ? value : location.origin).replace(/\/+$/, "");
}

/** Base address of the update server. */
export const updateServerBase = (): string => base(import.meta.env.VITE_UPDATE_SERVER);

/** Base address of the server that hosts the two agreement pages. */
export const agreementBase = (): string => base(import.meta.env.VITE_AGREEMENT_BASE);
