import { expect, test, type Page } from '@playwright/test';

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function closeMenu(page: Page) {
  // a tap beside the open menu closes it (once it has finished opening)
  await expect(async () => {
    await page.locator('ion-menu ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

/** Signed out, "My Masjids" says so and then makes sign-in the root, as a user meets it. */
async function reachSignIn(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('My Masjids', { exact: true }).click();
  const box = page.locator('ion-alert');
  await expect(box).toContainText('You Are not logged In');
  await box.getByRole('button', { name: 'OK' }).click();
  const signIn = page.locator('page-singin');
  await expect(signIn.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  return signIn;
}

async function closeAlert(page: Page) {
  // a tap outside the dialog closes it
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('sign up, log out, a wrong password, sign in, and still signed in after a reload', async ({
  page,
  context,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const unique = Date.now().toString(36);
  const user = {
    name: `Amina ${unique}`,
    email: `amina.${unique}@example.org`,
    phone: '07700 900123',
  };
  const password = `pass ${unique} word`;

  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  const signIn = await reachSignIn(page);
  await expect(signIn.locator('ion-back-button')).toBeHidden();
  await signIn.getByRole('button', { name: 'SIGN UP' }).click();

  // sign up: the button waits for all four fields
  const signUp = page.locator('page-signup');
  await expect(signUp.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expect(signUp.locator('ion-back-button')).toBeVisible();
  const submitSignUp = signUp.locator('ion-button', { hasText: 'SIGN UP' });
  await signUp.getByLabel('Name', { exact: true }).fill(user.name);
  await signUp.getByLabel('Email').fill(user.email);
  await signUp.getByLabel('phone').fill(user.phone);
  await expect(submitSignUp).toHaveAttribute('aria-disabled', 'true');
  await signUp.getByLabel('password').fill(password);
  await expect(submitSignUp).not.toHaveAttribute('aria-disabled', 'true');
  await submitSignUp.click();

  const registered = page.locator('ion-alert');
  await expect(registered).toContainText('Registered!');
  await expect(registered).toContainText(
    'You are successfully registered! Now Add your own Masjids',
  );
  await expect(registered.getByRole('button')).toHaveText(['Ok']);
  await registered.getByRole('button', { name: 'Ok' }).click();
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard.getByText('Select Masjid')).toBeVisible();
  await expect(dashboard.locator('ion-back-button')).toBeVisible();
  expect((await context.cookies()).some((cookie) => cookie.httpOnly)).toBe(true);

  let menu = await openMenu(page);
  await expect(menu.locator('ion-item').last()).toHaveText('Logout');
  await menu.getByText('Logout').click();
  const loggedOut = page.locator('ion-alert');
  await expect(loggedOut).toContainText('You are Logged Out!');
  await loggedOut.getByRole('button', { name: 'OK' }).click();
  menu = await openMenu(page);
  await expect(menu.getByText('Logout')).toHaveCount(0);
  await closeMenu(page);

  // back from the dashboard: sign-up with its values still filled, then sign-in
  await dashboard.locator('ion-back-button').click();
  await expect(signUp.getByLabel('Email')).toHaveValue(user.email);
  await expect(signUp.getByLabel('password')).toHaveValue(password);
  await signUp.locator('ion-back-button').click();
  const form = page.locator('page-singin');
  await expect(form.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  // a wrong password: the alert, and the screen keeps what was typed
  const submitSignIn = form.locator('ion-button', { hasText: 'SIGN IN' });
  await expect(submitSignIn).toHaveAttribute('aria-disabled', 'true');
  await form.getByLabel('User Name').fill(user.email);
  await form.getByLabel('Password').fill('not the password');
  await submitSignIn.click();
  const wrong = page.locator('ion-alert');
  await expect(wrong).toContainText('Wrong Email/Password');
  await expect(wrong).toContainText('Please Correct your details');
  await closeAlert(page);
  await expect(form.getByLabel('User Name')).toHaveValue(user.email);

  // the right password, submitted with the enter key: the greeting over the dashboard as root
  await form.getByLabel('Password').fill(password);
  await form.getByLabel('Password').press('Enter');
  const greeting = page.locator('ion-alert');
  await expect(greeting).toContainText(`Hello ${user.name}`);
  await expect(greeting).toContainText('You SignedIn Successfully');
  await expect(page.locator('page-dashboard')).toHaveCount(1);
  await expect(page.locator('page-singin')).toHaveCount(0);
  await closeAlert(page);
  await expect(page.locator('page-dashboard ion-back-button')).toBeHidden();
  menu = await openMenu(page);
  await expect(menu.locator('ion-item').last()).toHaveText('Logout');

  await page.reload();
  menu = await openMenu(page);
  await expect(menu.locator('ion-item').last()).toHaveText('Logout');

  const secrets = [password, user.email, user.phone];
  expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});

test('enter in a sign-in field does nothing while the other is empty', async ({ page }) => {
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('function=signin')) requests++;
  });
  await page.goto('/');
  const form = await reachSignIn(page);
  await form.getByLabel('User Name').fill('nobody@example.org');
  await form.getByLabel('User Name').press('Enter');
  await page.waitForTimeout(300);
  expect(requests).toBe(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('sign-up sends the e-mail and phone exactly as typed, and a refusal says so', async ({
  page,
}) => {
  const bodies: unknown[] = [];
  await page.route('**/masjid/api/db.php/?function=signup', async (route) => {
    bodies.push(route.request().postDataJSON());
    await route.fulfill({ contentType: 'application/json', body: 'false' });
  });
  await page.goto('/');
  const signIn = await reachSignIn(page);
  await signIn.getByRole('button', { name: 'SIGN UP' }).click();
  const signUp = page.locator('page-signup');
  const typed = { name: 'Amina', email: ' amina@exämple.org ', phone: '07abc 123', password: 'pw' };
  await signUp.getByLabel('Name', { exact: true }).fill(typed.name);
  await signUp.getByLabel('Email').fill(typed.email);
  await signUp.getByLabel('phone').fill(typed.phone);
  await signUp.getByLabel('password').fill(typed.password);
  await signUp.locator('ion-button', { hasText: 'SIGN UP' }).click();
  const box = page.locator('ion-alert');
  await expect(box).toContainText('Something Went Wrong!');
  expect(bodies).toEqual([{ ...typed, doing: 'SignUp' }]);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(signUp.getByLabel('Email')).toHaveValue(typed.email);
});
