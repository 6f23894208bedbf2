// A figure already written as text ("$1,234.50", "12 sales") split into prefix, number and suffix,
// accepted only when en-US formatting of the number gives back exactly the digits as written.

export interface ParsedFigure {
  value: number;
  prefix: string;
  suffix: string;
  format: { minimumFractionDigits: number; maximumFractionDigits: number; useGrouping: boolean };
}

const figurePattern = /^(\D*?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(\D*)$/;

export function parseFigure(text: string): ParsedFigure | undefined {
  const match = figurePattern.exec(text);
  if (match === null) return undefined;
  const [, prefix, whole, fraction = "", suffix] = match;
  const digits = fraction.length;
  const format = {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: whole.includes(",") || whole.length <= 3,
  };
  const value = Number(`${whole.replaceAll(",", "")}.${fraction || "0"}`);
  const written = digits > 0 ? `${whole}.${fraction}` : whole;
  if (new Intl.NumberFormat("en-US", format).format(value) !== written) return undefined;
  return { value, prefix, suffix, format };
}
