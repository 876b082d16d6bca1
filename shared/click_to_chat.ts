// The WhatsApp click-to-chat link with a prepared message: the installation's
// chat address, India's "/91", the phone as given, and the message as one URI
// component. The client's screens and the server's alerts build it alike.

export function ClickToChatLink(phone: string, message: string, address: string): string {
  return `${address}/91${phone}?text=${encodeURIComponent(message)}`;
}

/**
 * A phone as the link wants it: its digits alone, without the country code or
 * trunk zero that the link's "/91" stands for ("+91 98200-12345" → "9820012345").
 */
export function chatPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}
