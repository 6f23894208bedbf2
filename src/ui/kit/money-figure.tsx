// Money text with its cents drawn smaller, the main part optionally rolling.
import { AnimatedFigure } from "./animated-figure.tsx";

/** The main part and the cents part of a text that ends in a point and one or two digits. */
export function splitMoneyText(text: string): [string, string] {
  const match = /^(.*\d)(\.\d{1,2})$/.exec(text);
  return match ? [match[1], match[2]] : [text, ""];
}

export function MoneyFigure(props: { text: string; animated?: boolean; className?: string }) {
  const [main, cents] = splitMoneyText(props.text);
  return (
    <span className={props.className ? `m-money-figure ${props.className}` : "m-money-figure"}>
      {props.animated ? <AnimatedFigure text={main} /> : main}
      {cents && <span className="m-money-cents">{cents}</span>}
    </span>
  );
}
