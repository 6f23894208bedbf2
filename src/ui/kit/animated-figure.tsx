// A figure written as text whose digits roll to the new value when it changes. Only a text that
// `parseFigure` accepts rolls; any other (a dash, a masked amount) is shown as it is.
import { parseFigure } from "./parse-figure.ts";

function RollingDigit(props: { digit: number }) {
  return (
    <span className="m-roll-digit" aria-hidden>
      <span className="m-roll-strip" style={{ transform: `translateY(${-props.digit * 10}%)` }}>
        {"0123456789".split("").map((digit) => (
          <span key={digit}>{digit}</span>
        ))}
      </span>
    </span>
  );
}

export function AnimatedFigure(props: { text: string; className?: string }) {
  const figure = parseFigure(props.text);
  if (figure === undefined) return <span className={props.className}>{props.text}</span>;
  const body = new Intl.NumberFormat("en-US", figure.format).format(figure.value);
  // Digits are keyed from the right, so a longer number grows at its left and each place rolls.
  const characters = body.split("");
  return (
    <span className={props.className ? `m-figure ${props.className}` : "m-figure"}>
      <span className="m-visually-hidden">{props.text}</span>
      <span className="m-figure-roll" aria-hidden>
        {figure.prefix}
        {characters.map((character, index) => {
          const place = characters.length - index;
          return /\d/.test(character) ? (
            <RollingDigit key={`d${place}`} digit={Number(character)} />
          ) : (
            <span key={`s${place}`} className="m-roll-sign">
              {character}
            </span>
          );
        })}
        {figure.suffix}
      </span>
    </span>
  );
}
