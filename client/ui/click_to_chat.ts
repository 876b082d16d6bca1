// A WhatsApp click-to-chat link with a prepared message: the installation's
// chat address, India's "/91", the phone as the record holds it, and the
// message as one URI component. Several screens share links to members' phones.
import { html } from '../core/platform_window';
import { installationSettings } from '../../shared/installation_settings';
import { ClickToChatLink } from '../../shared/click_to_chat';
import { snackBar } from './snack_bar_bus';

export { ClickToChatLink };

export const NO_CHAT_ADDRESS_MESSAGE = 'No WhatsApp click-to-chat address is set for this installation.';

/**
 * Opens the link (a new tab, or the clipboard where there is no browser). An
 * installation without a chat address would open a link on its own server, so
 * it says so instead.
 */
export function openClickToChat(
  phone: string,
  message: string,
  address: string = installationSettings.clickToChatAddress,
): void {
  if (address.trim() === '') {
    snackBar.show({ text: NO_CHAT_ADDRESS_MESSAGE });
    return;
  }
  html.window.open(ClickToChatLink(phone, message, address));
}
