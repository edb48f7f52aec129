/** True when the endpoint is at one of the push services: an origin, or `*.` and the hosts under it. */
export function atPushService(endpoint: string, services: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const origin = url.origin.toLowerCase();
  return services.some((service) => {
    if (!service.includes('://*.')) return origin === service;
    const [scheme, parent] = service.split('://*.') as [string, string];
    return url.protocol === `${scheme}:` && origin.endsWith(`.${parent}`) && !url.port;
  });
}
