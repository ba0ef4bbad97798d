// The expiry picker of the rights forms, as a finger uses it.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** Picks next year in the open "到期时间" picker (the other columns as they stand) and confirms; gives that year. */
export async function pickNextYear(page: Page): Promise<number> {
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('到期时间')
  const nextYear = new Date().getFullYear() + 1
  await picker.locator('.van-picker-column').first().getByText(`${nextYear}年`).click()
  // the column settles before the choice counts
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  return nextYear
}
