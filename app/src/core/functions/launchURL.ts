import { Exception } from "../errors/Exception";

/** What the device offers for opening a web address in another application (the browser). */
export interface UrlLauncher {
  /** Whether some application can open the address. */
  canLaunch(url: URL): boolean | Promise<boolean>;
  /** Hands the address to the system's default handler. */
  launch(url: URL): void | Promise<void>;
}

/**
 * Opens a web address in the system's default handler. Blanks become "%20"; an address that
 * does not parse, or that nothing can open, throws "Could not launch " + the address.
 */
export async function launchURL(url: string, launcher: UrlLauncher): Promise<void> {
  const text = url.replaceAll(" ", "%20");
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    throw new Exception(`Could not launch ${text}`);
  }
  if (!(await launcher.canLaunch(uri))) throw new Exception(`Could not launch ${uri.href}`);
  await launcher.launch(uri);
}

/** The privacy-policy page of the service's website, whose address is a setting. */
export function privacyPolicyUrl(siteUrl: string): string {
  return `${siteUrl.replace(/\/+$/, "")}/politica-de-privacidade/`;
}
