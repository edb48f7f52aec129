/** The backend's operations, named by the query key `function`. */
export type BackendFunction =
  | 'signin'
  | 'signout'
  | 'signup'
  | 'getTimmingDaily'
  | 'addmasjid'
  | 'selectmasjid'
  | 'mymasjids'
  | 'is_favourite'
  | 'add_remove_favourite'
  | 'uploadfile'
  | 'deleteaccount'
  | 'forgotpassword'
  | 'resetpassword'
  | 'maptiles'
  | 'masjidservices'
  | 'setmasjidservices'
  | 'jumuahnearby'
  | 'feed'
  | 'unreadcount'
  | 'feedread'
  | 'masjidposts'
  | 'savepost'
  | 'removepost'
  | 'post'
  | 'pushkey'
  | 'pushsubscribe'
  | 'pushunsubscribe'
  | 'noticechoices'
  | 'setnoticechoices'
  | 'setpostimage'
  | 'removepostimage'
  | 'postimage'
  | 'setpushreminders'
  | 'stoppushreminders'
  | 'places';

/**
 * The path of a backend call: "?function=" and the name, then "&name=value" for each parameter in
 * the order given, every value percent-encoded.
 */
export function backendQuery(
  fn: BackendFunction,
  params: ReadonlyArray<readonly [string, string | number | boolean]> = [],
): string {
  return params.reduce(
    (query, [name, value]) => `${query}&${name}=${encodeURIComponent(String(value))}`,
    `?function=${fn}`,
  );
}
