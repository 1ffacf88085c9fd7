import { openRoute, test } from '../support/app'
import { shoot } from '../support/shoot'

test('home, tab bar and login', async ({ page }) => {
  await openRoute(page)
  await shoot(page, 'home')
  await openRoute(page, '/subpages/login/login')
  await shoot(page, 'login')
})

test('registration', async ({ page }) => {
  await openRoute(page, '/subpages/register/register')
  await shoot(page, 'register')
})
