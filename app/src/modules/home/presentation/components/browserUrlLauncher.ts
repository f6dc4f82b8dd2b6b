import type { UrlLauncher } from "../../../../core/functions/launchURL";

/**
 * Opens web pages in a new browser tab. Only web addresses count as openable, so a setting
 * holding some other scheme is refused instead of run.
 */
export function browserUrlLauncher(target: Pick<Window, "open">): UrlLauncher {
  return {
    canLaunch: (url) => url.protocol === "https:" || url.protocol === "http:",
    launch: (url) => {
      target.open(url.href, "_blank", "noopener,noreferrer");
    },
  };
}
