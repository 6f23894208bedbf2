// A spreadsheet reads a cell that starts with a formula sign as a formula: such a cell gets an
// apostrophe in front, so an exported fan name such as "=HYPERLINK(...)" stays text.
const formulaStart = /^[=+\-@\t\r]/;

export function escapeCsvCell(text: string): string {
  return formulaStart.test(text) ? `'${text}` : text;
}
