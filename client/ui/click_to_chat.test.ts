/*
 * Compares click-to-chat links with whole expected strings, then checks that openClickToChat opens
 * the link when given an address and shows a message instead when the address is empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/platform_window';
import { ClickToChatLink, NO_CHAT_ADDRESS_MESSAGE, openClickToChat } from './click_to_chat';
import { snackBar } from './snack_bar_bus';

afterEach(() => vi.restoreAllMocks());

describe('ClickToChatLink', () => {
  // The phone follows 91 exactly as given, even when empty or already starting with +91; only the
  // message is encoded.
  it.each<[string, string, string]>([
    ['9876543210', 'Hi there', 'https://chat.test/919876543210?text=Hi%20there'],
    ['', 'a\nb', 'https://chat.test/91?text=a%0Ab'],
    ['+91 98', "*Bold* _it_ -_.!~*'()", "https://chat.test/91+91 98?text=*Bold*%20_it_%20-_.!~*'()"],
    ['98', '🏛️ ₹&=?#', 'https://chat.test/9198?text=%F0%9F%8F%9B%EF%B8%8F%20%E2%82%B9%26%3D%3F%23'],
  ])('builds the link for phone %j', (phone, message, link) => {
    expect(ClickToChatLink(phone, message, 'https://chat.test')).toBe(link);
  });

  it('opens the link, or says the address is not set', () => {
    const open = vi.spyOn(html.window, 'open').mockImplementation(() => {});
    openClickToChat('98', 'x', 'https://chat.test');
    expect(open).toHaveBeenCalledWith('https://chat.test/9198?text=x');
    // Forgets the first call, which would otherwise fail the not.toHaveBeenCalled check.
    open.mockClear();
    openClickToChat('98', 'x', '');
    expect(open).not.toHaveBeenCalled();
    expect(snackBar.last?.text).toBe(NO_CHAT_ADDRESS_MESSAGE);
  });
});
