/** A phone number for a log line: only its last four digits stay. */
export function maskPhoneForLog(phone: string | null | undefined): string {
  if (!phone) return "";
  const digits = phone.replace(/\D/g, "");
  if (digits.length <= 4) return "*".repeat(phone.length);
  return `${"*".repeat(Math.max(0, phone.length - 4))}${digits.slice(-4)}`;
}
