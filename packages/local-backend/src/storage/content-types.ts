// Content types of the files a public bucket holds, by extension; anything else is bytes.
const contentTypes = new Map<string, string>([
  [".exe", "application/vnd.microsoft.portable-executable"],
  [".msi", "application/x-msi"],
  [".dmg", "application/x-apple-diskimage"],
  [".zip", "application/zip"],
  [".gz", "application/gzip"],
  [".json", "application/json"],
  [".yml", "text/yaml; charset=utf-8"],
  [".yaml", "text/yaml; charset=utf-8"],
  [".txt", "text/plain; charset=utf-8"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".webp", "image/webp"],
  [".gif", "image/gif"],
  [".ico", "image/x-icon"],
  [".pdf", "application/pdf"],
]);

export function contentTypeOf(extension: string): string {
  return contentTypes.get(extension.toLowerCase()) ?? "application/octet-stream";
}
