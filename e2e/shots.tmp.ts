// Temporary: screenshots for looking at the pages. Not committed.
import { SUPER, login, startStack, top } from './support.ts'

const stack = await startStack()
const steps = process.argv.slice(2)
try {
  const { page } = await stack.newPhone()
  await page.goto('/')
  await login(page, SUPER)
  const shot = (name: string) => page.screenshot({ path: `/tmp/f18p/${name}.png` })
  // The fresh query value makes each visit a full page load, where a changed hash alone would keep
  // the running app. The session sits in localStorage, so the one login above lasts through every
  // reload.
  const go = async (hash: string) => {
    await page.goto(`/?relaunch=${Date.now()}#/${hash}`)
    await page.waitForTimeout(1200)
  }
  // Steps run in the order given, on one phone and one server; an argument that matches no branch
  // is passed over.
  for (const s of steps) {
    if (s === 'sanke') {
      await go('pages/index/fast/sanKe')
      await shot('sanke-quick')
      await top(page, 'pages/index/fast/sanKe').getByText('商品消费', { exact: true }).click()
      await page.waitForTimeout(800)
      await top(page, 'pages/index/fast/sanKe').getByAltText('增加').first().click()
      await page.waitForTimeout(300)
      await shot('sanke-goods')
    } else if (s === 'membercl') {
      await go('pages/index/fast/memberCL')
      await shot('membercl')
    } else if (s === 'cart') {
      await go('pages/index/fast/clearing/productList?id=1')
      // The layer is looked up by its path alone, without the query.
      await top(page, 'pages/index/fast/clearing/productList').getByAltText('增加').first().click()
      await page.waitForTimeout(300)
      await shot('cart')
    } else if (s === 'calendar') {
      await go('pages/storage/storageManageStatistics/storageManageStatistics?type=4')
      await page.getByRole('tab', { name: '自定义' }).click()
      await page.waitForTimeout(1000)
      await shot('calendar')
      console.log(await page.locator('.van-calendar__header').innerHTML())
    } else if (s.startsWith('#')) {
      await go(s.slice(1))
      // Slashes would make folders of the name: `#pages/a?id=1` is saved as `pages_a_id_1.png`.
      await shot(s.slice(1).replace(/[/?=&]/g, '_'))
    }
  }
} finally {
  // Runs after a failed step too, closing the browser before the server and its data folder go.
  await stack.stop()
}
