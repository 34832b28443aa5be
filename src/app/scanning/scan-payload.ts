/**
 * What to send for a read text: a ticket shop link carrying a 32-character code after its first
 * "=" is reduced to that code; any other text goes as it was read.
 */
export function scanPayload(text: string, shopHost: string): string {
  if (!isShopLink(text, shopHost)) return text;
  const pieces = text.split('=');
  if (pieces.length < 2) return text;
  const code = pieces[1]!;
  // Counted in characters, not UTF-16 units.
  return Array.from(code).length === 32 ? code : text;
}

/** Scheme and host compared without regard to case; whatever follows the host does not matter. */
function isShopLink(text: string, shopHost: string): boolean {
  if (shopHost === '') return false;
  const lower = text.toLowerCase();
  const host = shopHost.toLowerCase();
  return lower.startsWith(`http://${host}`) || lower.startsWith(`https://${host}`);
}
