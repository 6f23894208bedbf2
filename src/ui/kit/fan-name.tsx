// A fan's shown name in lists and rows; "Unnamed fan" in the muted colour when there is none.
import { fanDisplayName, type NamedFan, unnamedFan } from "./fan-names.ts";

export function FanName(props: { fan: NamedFan; className?: string }) {
  const name = fanDisplayName(props.fan);
  const unnamed = name === unnamedFan;
  return <span className={[props.className, unnamed && "m-fan-unnamed"].filter(Boolean).join(" ")}>{name}</span>;
}
