// Incoming app links: which screen a link opens. Only the path counts (and, for a reset link, its
// "token"); the scheme and host are ignored.
export type LinkTarget =
  | { kind: 'resetPassword'; token: string }
  | { kind: 'still'; id: string }
  | { kind: 'loop'; id: string }
  | { kind: 'profile'; name: string }
  | { kind: 'tag'; tag: string }
  | null;

const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

function pathAndQuery(link: string): { path: string; query: URLSearchParams } {
  // The fragment is no part of the path; the host ends at the first "/", "?" or "#", so a "/" in
  // the query of a link without a path is no path either.
  const rest = link.split('#')[0].replace(SCHEME_AND_HOST, '');
  const q = rest.indexOf('?');
  return {
    path: q >= 0 ? rest.slice(0, q) : rest,
    query: new URLSearchParams(q >= 0 ? rest.slice(q + 1) : ''),
  };
}

const after = (path: string, marker: string) =>
  path.slice(path.lastIndexOf(marker) + marker.length);
const nonEmpty = <T extends LinkTarget>(value: string, make: (v: string) => T): LinkTarget =>
  value === '' ? null : make(value);

// A post id is a plain id; anything else in its place is no id of the service's.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const postId = <T extends LinkTarget>(value: string, make: (id: string) => T): LinkTarget =>
  PLAIN_ID.test(value) ? make(value) : null;

/** A name or tag as written, percent escapes decoded; "" when they can't be. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}

/** The screen a link opens, by the rules tried in order; null when it opens nothing. */
export function linkTarget(link: string): LinkTarget {
  const { path, query } = pathAndQuery(link);
  if (path === '/reset-password') {
    return nonEmpty(query.get('token') ?? '', (token) => ({ kind: 'resetPassword', token }));
  }
  if (path.startsWith('/@')) {
    if (path.includes('/still/'))
      return postId(after(path, '/still/'), (id) => ({ kind: 'still', id }));
    if (path.includes('/loop/'))
      return postId(after(path, '/loop/'), (id) => ({ kind: 'loop', id }));
    if (path.includes('/video/'))
      return postId(after(path, '/video/'), (id) => ({ kind: 'loop', id }));
    const name = decoded(path.slice(2));
    return name === '' || name.includes('/') ? null : { kind: 'profile', name };
  }
  if (path.startsWith('/tag/'))
    return nonEmpty(decoded(path.slice(5)), (tag) => ({ kind: 'tag', tag }));
  if (path.startsWith('/loop/')) return postId(path.slice(6), (id) => ({ kind: 'loop', id }));
  if (path.startsWith('/still/')) return postId(path.slice(7), (id) => ({ kind: 'still', id }));
  if (path.startsWith('/video/')) return postId(path.slice(7), (id) => ({ kind: 'loop', id }));
  return null;
}
