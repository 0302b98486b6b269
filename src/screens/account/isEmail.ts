// A local part of dot-separated plain pieces or one quoted string, an at sign, and a domain that is
// either four bracketed groups of digits or dotted labels ending in a label of two letters or more.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** Whether the value, as lower-cased text, is an e-mail address. */
export function isEmail(value: unknown): boolean {
  return EMAIL.test(String(value).toLowerCase());
}
