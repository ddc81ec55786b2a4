import { domainRegex } from "@kestrom/clientgateway";

/**
 * The bare host name a guardian meant: trimmed, lower case, no spaces, no scheme anywhere, no
 * path, and one leading "www." less.
 */
export function cleanURL(text: string): string {
  let url = text.trim().toLowerCase();
  url = url.replaceAll(" ", "");
  url = url.replaceAll("https://", "");
  url = url.replaceAll("http://", "");
  url = url.split("/")[0];
  return url.startsWith("www.") ? url.slice("www.".length) : url;
}

/** The cleaned host name when it is a valid website name, else null. */
export function getCleanUrl(text: string): string | null {
  const url = cleanURL(text);
  return url.includes(".") && domainRegex.test(url) ? url : null;
}
