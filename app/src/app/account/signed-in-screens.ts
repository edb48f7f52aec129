/** The screens that show or change a signed-in user's own data, by element tag (page-<segment>). */
const SIGNED_IN_SCREENS = new Set([
  'page-my-masjids',
  'page-followed-masjids',
  'page-addmasjid',
  'page-fileupload',
  'page-deleteaccount',
]);

/**
 * Whether the stack holds a screen that needs a signed-in user, shown or under another: after a sign-out the
 * stack must go, since Back would show it again.
 */
export async function holdsSignedInScreen(nav: HTMLIonNavElement): Promise<boolean> {
  const length = await nav.getLength();
  for (let index = 0; index < length; index++) {
    const view = await nav.getByIndex(index);
    if (view?.element && SIGNED_IN_SCREENS.has(view.element.localName)) return true;
  }
  return false;
}
