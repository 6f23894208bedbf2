// Joins the class names that are set; false, null, undefined and empty ones drop out.
export function classNames(...names: (string | false | null | undefined | 0)[]): string {
  return names.filter((name): name is string => typeof name === "string" && name !== "").join(" ");
}
