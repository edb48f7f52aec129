/** The token of a reset link's fragment, "#/reset?token=…"; undefined for any other fragment. */
export function resetTokenOf(fragment: string): string | undefined {
  const match = /^#\/reset\?(.*)$/.exec(fragment);
  if (!match) return undefined;
  const token = new URLSearchParams(match[1]).get('token');
  return token && /^[A-Za-z0-9_-]{1,100}$/.test(token) ? token : undefined;
}
