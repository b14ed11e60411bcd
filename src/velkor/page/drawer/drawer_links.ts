/**
 * The two addresses the drawer's dialogs lead to: the chat group's join link and the source repository. Both are
 * deployment values: a bundle built with VITE_QINGHE_QQ_GROUP_KEY and VITE_QINGHE_SOURCE_URL carries its own;
 * tests set them with `setDrawerLinks`.
 */

export interface DrawerLinks {
  /** the join key of the chat group; null when this build names no group */
  readonly qqGroupKey: string | null;
  /** the source repository, an absolute http or https address */
  readonly sourceUrl: string;
}

// no public repository is known to this build; a reserved name cannot lead a user to a stranger's site
const DEFAULT_SOURCE_URL = 'https://qinghe.invalid/source';

function checkedSourceUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`not an absolute address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new TypeError(`not a web address: ${url}`);
  return url;
}

const buildKey = import.meta.env.VITE_QINGHE_QQ_GROUP_KEY as string | undefined;
const buildSource = import.meta.env.VITE_QINGHE_SOURCE_URL as string | undefined;

let current: DrawerLinks = Object.freeze({
  qqGroupKey: buildKey || null,
  sourceUrl: checkedSourceUrl(buildSource || DEFAULT_SOURCE_URL),
});

export function getDrawerLinks(): DrawerLinks {
  return current;
}

/** Replaces the given values; returns the previous ones so a test can put them back. */
export function setDrawerLinks(change: { qqGroupKey?: string | null; sourceUrl?: string }): DrawerLinks {
  const previous = current;
  const key = change.qqGroupKey === undefined ? current.qqGroupKey : change.qqGroupKey;
  current = Object.freeze({
    qqGroupKey: key || null,
    sourceUrl: change.sourceUrl === undefined ? current.sourceUrl : checkedSourceUrl(change.sourceUrl),
  });
  return previous;
}

/** The deep link that opens the messaging app's join page of the group, or null when no group is set. */
export function qqGroupLink(links: DrawerLinks = current): string | null {
  if (links.qqGroupKey === null) return null;
  const page = `http://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&jump_from=webapi&k=${encodeURIComponent(links.qqGroupKey)}`;
  return `mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent(page)}`;
}
