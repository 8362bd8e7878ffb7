import { platform, type UrlLaunchMode } from './platform';

/**
 * Opens a web page when the URL opener can open it (http(s) only); otherwise fails with
 * "Could not launch " and the address. Callers do not wait for it, so a refusal shows nothing.
 */
export async function launchPage(url: string, mode: UrlLaunchMode): Promise<void> {
  const { urlOpener } = platform();
  if (!(await urlOpener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await urlOpener.launch(url, mode);
}
