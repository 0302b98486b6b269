// Links in descriptions are written by residents: only web pages, e-mail and phone addresses may be
// opened. The scheme is read the way a browser reads it: spaces and control characters at either end
// are dropped and tabs and line breaks anywhere are ignored, so " JaVa\tscript:" is still javascript:
// and refused. What is opened is exactly the address that was checked.

const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

// eslint-disable-next-line no-control-regex
const EDGE_SPACE_OR_CONTROL = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_LINE_BREAK = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-z][a-z0-9+.-]*):(.+)$/is;

/** The address to open for a link's `url`, or null when it must not be opened (shown as plain text). */
export function openableLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.replace(EDGE_SPACE_OR_CONTROL, '').replace(TAB_OR_LINE_BREAK, '');
  if (CONTROL.test(address)) return null;
  const match = SCHEME.exec(address);
  if (!match || !OPENABLE_SCHEMES.has(match[1].toLowerCase())) return null;
  return address;
}
