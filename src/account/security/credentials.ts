// The password rule and the masks of the phone and e-mail pages.

const passwordKinds = [/[0-9]/, /[a-zA-Z]/, /[!@#$%^&*(),.?":{}|<>]/];

/** At least 8 UTF-16 units and two of digits, Latin letters and the 20 symbols; other characters are ignored. */
export function isValidPassword(text: string): boolean {
  if (text.length < 8) return false;
  return passwordKinds.filter((kind) => kind.test(text)).length >= 2;
}

/** The number as the code calls send it: unchanged with a leading "+", else "+86" in front. */
export function normaliseCodePhone(phone: string): string {
  return phone.startsWith("+") ? phone : `+86${phone}`;
}

function maskWithout(phone: string, stars: string, tail: number): string {
  const compact = phone.replaceAll(" ", "");
  if (compact.length < 11) return phone;
  return `${compact.slice(0, 3)}${stars}${compact.slice(compact.length - tail)}`;
}

/** The bound number on its page: first three, "****", last four. */
export function maskPhoneNumber(phone: string): string {
  return maskWithout(phone, "****", 4);
}

/** The number in a code page's hint: first three, six stars, last two. */
export function maskPhoneForCode(phone: string): string {
  return maskWithout(phone, "******", 2);
}

/** First two and last two of a local part longer than four, then "@" and the host (up to any second "@"). */
export function maskEmail(address: string): string {
  if (!address.includes("@")) return address;
  const [local, host] = address.split("@");
  if (local.length <= 4) return address;
  return `${local.slice(0, 2)}****${local.slice(local.length - 2)}@${host}`;
}
