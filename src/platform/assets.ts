// Packaged assets live under the site root beside index.html, so their addresses are relative to the
// document base: the same build then runs from any folder, a kiosk server or the Android WebView.

/** The absolute address of an asset such as "assets/lang/tr-TR.json". */
export function assetUrl(path: string, base?: string): string {
  return new URL(path, base ?? document.baseURI).href;
}

/** The text of a file fetched from `url`; fails with an error naming `label` and the reason. */
export async function fetchText(url: string, label: string = url): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`${label}: HTTP ${response.status} ${response.statusText}`.trimEnd());
  return response.text();
}
