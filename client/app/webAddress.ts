import { showAlert } from '../platform/alert.ts';
import { links } from '../platform/links.ts';
import { errorText } from './errors.ts';

/** Why a page of the server was not opened: its address is no web address. */
export const NOT_A_WEB_ADDRESS = 'Адрес сервера должен начинаться с http:// или https://';
/** Why an update was not opened: its address leads away from the server. */
export const FOREIGN_UPDATE_ADDRESS =
  'Ссылка на обновление ведёт не на этот сервер и не на защищённый адрес https://';

export type OpenableAddress = { url: string } | { refused: string };

function parsed(url: string): URL | null {
  return URL.canParse(url) ? new URL(url) : null;
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * A page address built on the server address, which is saved as typed: only a web address goes
 * to the browser, never one such as "javascript:…".
 */
export function webPageAddress(url: string): OpenableAddress {
  const page = parsed(url);
  return page !== null && isWeb(page) ? { url } : { refused: NOT_A_WEB_ADDRESS };
}

/**
 * Where a release's download opens: its `url` on the server's own origin, or an absolute https
 * address the release names. A path that would take the joined address to another host ("@…")
 * is refused like any other foreign address.
 */
export function releaseAddress(server: string, releaseUrl: string): OpenableAddress {
  const named = /^[a-z][a-z\d+.-]*:/iu.test(releaseUrl) ? parsed(releaseUrl) : null;
  if (named !== null) {
    return named.protocol === 'https:' ? { url: named.href } : { refused: FOREIGN_UPDATE_ADDRESS };
  }
  const home = parsed(server);
  if (home === null || !isWeb(home)) return { refused: NOT_A_WEB_ADDRESS };
  const joined = parsed(`${server}${releaseUrl}`);
  if (joined?.origin !== home.origin) return { refused: FOREIGN_UPDATE_ADDRESS };
  return { url: joined.href };
}

/** Opens an address in the browser, or tells in an alert why it was not or could not be. */
export function openAddress(address: OpenableAddress): void {
  if ('refused' in address) {
    showAlert('Не получилось', address.refused);
    return;
  }
  links.openUrl(address.url).catch((error: unknown) => {
    showAlert('Не получилось', errorText(error));
  });
}

/** Opens a page of the server in the browser; an address that is not a web one is told. */
export function openWebPage(url: string): void {
  openAddress(webPageAddress(url));
}
