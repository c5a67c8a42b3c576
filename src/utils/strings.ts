/** The first character in upper case, the rest in lower case ("jOHN" → "John"); "" stays "". */
export function capitalizeString(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
