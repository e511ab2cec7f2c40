export type OS = "android" | "ios" | "other";

/** The OS as the user-agent names it, so that device emulation is seen as the real thing. */
export function currentOS(userAgent: string = navigator.userAgent): OS {
  if (/Android/.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/.test(userAgent)) return "ios";
  return "other";
}

const idKey = "brimora.deviceId";

/** A version 4 UUID; crypto.randomUUID is missing on pages not served over https. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * On phones, a random id made on first use and kept in storage: it tells devices apart without
 * fingerprinting anyone. A kept value that is not a UUID (a corrupt or planted one) is replaced,
 * so a bad value is never sent on. "unkown" elsewhere, "error" when storage is refused.
 */
export async function deviceId(
  os: OS = currentOS(),
  storage: () => Storage = () => window.localStorage,
): Promise<string> {
  if (os === "other") return "unkown";
  try {
    const local = storage();
    const kept = local.getItem(idKey);
    if (kept !== null && UUID.test(kept)) return kept;
    const id = randomUuid();
    local.setItem(idKey, id);
    return id;
  } catch {
    return "error";
  }
}
