// Hostile texts in what organisations, membership and billing show (plan names, purchase
// records, industries, names) must show as text in the built app: nothing injected, nothing run.
import { test, expect, signIn, openApp } from './support/fixtures'
import { HOSTILE, expectShownAsText, hostileAt, injected, shown, watch } from './support/hostile'
import { billingOf } from '../standin/areas/billing'
import { organisationOf } from '../standin/areas/organisation'


test('membership: plan names on both tabs', async ({ page, standin }) => {
  const st = billingOf(standin.state)
  // The non-null assertion checks nothing at run time. If no plan matched, spreading undefined
  // below would quietly give plans with only an id and a name.
  const personal = st.plans.find((p) => Number(p.commodityType) === 1 && p.commodityDesc === 0)!
  const enterprise = st.plans.find((p) => Number(p.commodityType) === 2)!
  // Replacing the whole list leaves only hostile plan names. Each text becomes one personal and
  // one enterprise plan: text 2 gives ids 9102 and 9202, and the two id ranges stay apart for up
  // to 100 texts.
  st.plans = HOSTILE.flatMap((h, i) => [
    { ...personal, id: 9100 + i, commodityName: h },
    { ...enterprise, id: 9200 + i, commodityName: h },
  ])
  // Watching starts before sign-in, so whatever happens during the first load is covered as well.
  const w = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/mine/member' })
  await expectShownAsText(page, '.plan__name', 'pages/mine/member', w)
  await shown(page).getByRole('tab', { name: '企业VIP' }).click()
  // Switching tabs keeps the same route, so the same check is repeated for the plans of the second
  // tab.
  await expectShownAsText(page, '.plan__name', 'pages/mine/member', w)
  await page.screenshot({ path: 'test-results/robustness-billing-plans.png' })
})

test('membership: the nickname and the organisation name', async ({ page, standin }) => {
  const owner = standin.state.demoUser('owner')
  owner.nickname = HOSTILE[0]
  standin.state.tenant(owner.tenantIds[0])!.name = HOSTILE[1]
  await signIn(page, 'owner')
  await openApp(page, { route: 'pages/mine/member' })
  await expect(shown(page).locator('[data-test="nickname"]')).toHaveText(HOSTILE[0])
  await shown(page).getByRole('tab', { name: '企业VIP' }).click()
  // This name sits in a form field, whose value is not part of its text content, hence the value
  // matcher.
  await expect(shown(page).locator('[data-test="enterprise-name"]')).toHaveValue(HOSTILE[1])
  expect(await injected(page)).toEqual([])
})

test('purchase records: plan names and amounts', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  billingOf(standin.state)
    .records.filter((r) => r.userId === me.id)
    .forEach((r, i) => {
      // The cast lets orderAmount take a string whatever its declared type. Record 0 gets texts 0,
      // 1 and 2, so its three fields differ and a mix-up between them would show.
      const x = r as unknown as Record<string, unknown>
      x.commodityName = hostileAt(i)
      x.tenantName = hostileAt(i + 1)
      x.orderAmount = hostileAt(i + 2)
    })
  const w = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/mine/memberRecord' })
  await expectShownAsText(page, '.record__plan', 'pages/mine/memberRecord', w)
  const amounts = await shown(page).locator('.record__line', { hasText: '实付金额：' }).allTextContents()
  // Array toContain needs a whole line to be equal, prefix and suffix included. Each record shows
  // one amount, so the user needs at least as many records as there are texts.
  for (const h of HOSTILE) expect(amounts).toContain('实付金额：' + h + '元')
  expect(await injected(page)).toEqual([])
})

test('creating an organisation: industry names in the picker', async ({ page, standin }) => {
  organisationOf(standin.state).industries.forEach((x, i) => (x.industryName = hostileAt(i)))
  const w = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/index/creatCompany' })
  await shown(page).locator('[data-test="industry"]').click()
  // allTextContents does not wait, so the first visible item has to be awaited before the names
  // are read.
  await expect(page.locator('.van-picker-column__item').first()).toBeVisible()
  const items = await page.locator('.van-picker-column__item').allTextContents()
  for (const h of HOSTILE) expect(items).toContain(h)
  expect(await injected(page)).toEqual([])
  expect(w.dialogs).toEqual([])
})

test('certification: the name on the status card', async ({ page, standin }) => {
  standin.state.demoUser('personal').nickname = HOSTILE[3]
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/mine/enterprise/enterpriseCertificate' })
  await expect(shown(page).locator('[data-test="name"]')).toHaveText(HOSTILE[3])
  expect(await injected(page)).toEqual([])
})
