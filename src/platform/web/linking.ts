import type { Linking } from '../types';

// Opening an address with the system's handler. Web pages open in a new tab, without handing it this
// page (noopener); phone numbers and e-mail addresses go to the device's dialer or mail app through a
// link, which leaves the app's page where it is. Other schemes (javascript:, data:, file:) are refused.

const WEB = /^https?:$/;
const HANDED_TO_DEVICE = /^(tel|mailto|sms):$/;

export function createWebLinking(win: Window = window): Linking {
  return {
    async openURL(url: string) {
      let parsed: URL;
      try {
        parsed = new URL(url, win.location.href);
      } catch {
        throw new Error(`Cannot open the address ${url}`);
      }
      if (WEB.test(parsed.protocol)) {
        win.open(parsed.href, '_blank', 'noopener,noreferrer');
        return;
      }
      if (HANDED_TO_DEVICE.test(parsed.protocol)) {
        const link = win.document.createElement('a');
        link.href = parsed.href;
        link.rel = 'noopener';
        link.style.display = 'none';
        win.document.body.appendChild(link);
        try {
          link.click();
        } finally {
          link.remove();
        }
        return;
      }
      throw new Error(`Cannot open addresses of the kind ${parsed.protocol}`);
    },
  };
}
