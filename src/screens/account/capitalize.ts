/** The first character in upper case and the rest in lower case ("mARÍA" → "María"). */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
