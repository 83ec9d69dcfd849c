/*
 * Each test records the API requests the page sends while it drives the tab by touch, then
 * compares what the screen shows with what went to the server. The recorder has to be attached
 * before the app opens, because the order of calls in its list is part of what is asserted. One
 * group of tests grants the position through Playwright options. The other refuses it over the
 * browser protocol and grants it midway, faking the page's return to the foreground.
 */
import type { Page } from '@playwright/test'
import { centerOf, currentPages, openSignedIn, pageHost, touchDrag, expect, test } from './helpers.ts'

// The discover tab: the demo member (a VIP) with the position granted browses the three lists,
// filters the nearby one and opens a member; a member who refused the position turns it on
// through the dialog; a member without VIP meets the VIP gate of the advanced filters.

const DISCOVER = 'pages/discover/discover'
/**
 * The browser reports this position in both groups, and the first test expects the same pair back
 * in the synclocation body as lat and lng.
 */
const HERE = { latitude: 23.13, longitude: 113.26 }
const NOT_VIP = { uid: 10002, token: 'mireva-token-10002' }

interface Sent {
  path: string
  body: Record<string, any>
}

/**
 * Returns a live array that grows as requests go out, so callers can search it by index for order
 * or poll its length. The pattern is matched against the pathname alone, so a query string would
 * not stop a match, and `path` holds just the last segment, such as "nearbylist". A request
 * without a body is kept as {}.
 */
function recordApi(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (req) => {
    const m = /\/api\/user\/(synclocation|recommendlist|onlinelist|nearbylist|setprivacy)$/.exec(new URL(req.url()).pathname)
    if (m) sent.push({ path: m[1], body: JSON.parse(req.postData() || '{}') })
  })
  return sent
}

/**
 * Signs in on the start page and reaches the tab by tapping, as a member would. Without a member,
 * openSignedIn picks its own default account.
 */
async function openDiscover(page: Page, member?: { uid: number; token: string }) {
  await openSignedIn(page, '/', member)
  await page.getByTestId('tab-item-1').tap()
  const discover = pageHost(page, DISCOVER)
  await expect(discover.getByTestId('discover-page')).toBeVisible()
  return discover
}

/** A distance text ("850m", "3.2km") in km. */
const km = (t: string) => (t.endsWith('km') ? parseFloat(t) : parseFloat(t) / 1000)

test.describe('with the position granted', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('a VIP member browses, swipes, lists nearby members by distance, filters them and opens one', async ({ page }) => {
    const sent = recordApi(page)
    const discover = await openDiscover(page)

    // recommended rows; a swipe to the online list
    await expect(discover.getByTestId('discover-pane-0').getByTestId('member-row').first()).toBeVisible()
    // The drag runs from 35% of the width right of the centre to 35% left of it. On a swiper 400
    // wide and centred at 200 that is from x 340 to x 60, with a drift of 10 down that must not
    // spoil the horizontal swipe.
    const swiper = await centerOf(discover.getByTestId('pane-swiper'))
    await touchDrag(page, { x: swiper.x + swiper.width * 0.35, y: swiper.y }, { x: swiper.x - swiper.width * 0.35, y: swiper.y + 10 })
    await expect(discover.getByTestId('discover-tab-1')).toHaveAttribute('aria-selected', 'true')
    await expect(discover.getByTestId('discover-pane-1').getByTestId('member-row').first()).toBeVisible()

    // nearby: the position reached the server first, the tiles come nearest first
    await discover.getByTestId('discover-tab-2').tap()
    const nearbyPane = discover.getByTestId('discover-pane-2')
    await expect(nearbyPane.getByTestId('nearby-tile').first()).toBeVisible()
    // findIndex gives -1 when nothing was sent, hence the check for 0 or more first. Without it, a
    // missing sync would still pass the order check below, as any recorded nearbylist index is
    // greater than -1.
    const sync = sent.findIndex((s) => s.path === 'synclocation')
    expect(sync).toBeGreaterThanOrEqual(0)
    expect(sent[sync].body).toMatchObject({ lat: HERE.latitude, lng: HERE.longitude })
    expect(sent.findIndex((s) => s.path === 'nearbylist')).toBeGreaterThan(sync)
    // The texts mix units, so they are brought to km before comparing: "850m" gives 0.85 and
    // "3.2km" gives 3.2.
    const distances = (await nearbyPane.getByTestId('nearby-distance').allTextContents()).map(km)
    expect(distances.length).toBe(18)
    // sort works in place, so it gets a copy. Sorting `distances` itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))

    // the filter: both height handles dragged inwards and "女"
    await discover.getByTestId('discover-filter-button').tap()
    const sheet = page.getByTestId('discover-filter')
    await expect(sheet).toBeVisible()
    const track = await centerOf(sheet.getByTestId('range-height-track'))
    const minH = await centerOf(sheet.getByTestId('range-height-min'))
    const maxH = await centerOf(sheet.getByTestId('range-height-max'))
    // Drag lengths are shares of the track, so they fit any sheet width: on a track of 300 the
    // lower handle moves 90 to the right and the upper one 60 to the left.
    await touchDrag(page, minH, { x: minH.x + track.width * 0.3, y: minH.y })
    await touchDrag(page, maxH, { x: maxH.x - track.width * 0.2, y: maxH.y })
    await expect(sheet.getByTestId('range-height-label')).toHaveText(/^\d{3}-\d{3}cm$/)
    // The exact heights depend on pixels, so they are read from the label: "160-195cm" gives low
    // "160" and high "195". They stay strings because the request is later expected to carry them
    // joined again as "160-195".
    const [low, high] = (await sheet.getByTestId('range-height-label').textContent())!.replace('cm', '').split('-')
    expect(Number(low)).toBeGreaterThan(140)
    expect(Number(high)).toBeLessThan(210)
    await sheet.getByTestId('filter-gender-2').tap()
    await expect(sheet.getByTestId('filter-gender-2')).toHaveAttribute('aria-pressed', 'true')
    // Counted just before confirming, so the poll below waits for the one new request the filter
    // causes and `at(-1)` then reads that request's body.
    const before = sent.filter((s) => s.path === 'nearbylist').length
    await sheet.getByTestId('filter-confirm').tap()
    await expect(sheet).toBeHidden()
    await expect.poll(() => sent.filter((s) => s.path === 'nearbylist').length).toBe(before + 1)
    expect(sent.filter((s) => s.path === 'nearbylist').at(-1)!.body).toMatchObject({ pageNum: 1, pageSize: 18, height: `${low}-${high}`, sex: '2' })
    await expect(discover.getByTestId('discover-filter-dot')).toBeVisible()

    // a tile opens that member's home page
    const tile = nearbyPane.getByTestId('nearby-tile').first()
    await expect(tile).toBeVisible()
    // Read before the tap, to compare with the userId the opened page was given.
    const id = await tile.getAttribute('data-member-id')
    await tile.tap()
    await expect(pageHost(page, 'pages/user/info')).toBeVisible()
    const top = (await currentPages(page)).at(-1)!
    expect(top.route).toBe('pages/user/info')
    expect(top.options.userId).toBe(id)
  })
})

test.describe('with the position refused', () => {
  test('the nearby prompt asks nothing; the dialog and a return with the permission granted load the list', async ({ page, context, browser, baseURL }) => {
    const sent = recordApi(page)
    // An init script runs before the page's own scripts on every load, so it must be registered
    // before openDiscover. The wrapper counts calls to getCurrentPosition and passes them on
    // unchanged. The count restarts with each new document.
    await page.addInitScript(() => {
      const geo = navigator.geolocation
      const asked = { n: 0 }
      ;(window as unknown as { __geoAsked: typeof asked }).__geoAsked = asked
      // bind keeps `geo` as the receiver. The browser's method throws when called detached from
      // its geolocation object.
      const original = geo.getCurrentPosition.bind(geo)
      geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        asked.n++
        return original(...args)
      }
    })
    // refused in the browser: Playwright only grants, so the refusal goes through the protocol
    const pageCdp = await context.newCDPSession(page)
    // The page's own session is used just to learn its browser context id. With that id, the
    // browser-wide session can change the permission for this test's context and origin alone.
    const { targetInfo } = await pageCdp.send('Target.getTargetInfo')
    await pageCdp.detach()
    const cdp = await browser.newBrowserCDPSession()
    const setPermission = (setting: 'denied' | 'granted') =>
      cdp.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting,
        origin: new URL(baseURL!).origin,
        browserContextId: targetInfo.browserContextId,
      })
    // Set before the app opens, so the refusal is in force from the first load.
    await setPermission('denied')
    const discover = await openDiscover(page)

    await discover.getByTestId('discover-tab-2').tap()
    await expect(discover.getByTestId('nearby-prompt')).toContainText('开启定位才能看到附近的人哦')
    // Zero calls means the prompt appeared without the browser being asked for a position.
    expect(await page.evaluate(() => (window as unknown as { __geoAsked: { n: number } }).__geoAsked.n)).toBe(0)

    await discover.getByTestId('nearby-open-location').tap()
    const dialog = page.getByTestId('location-permission-modal')
    await expect(dialog).toContainText('请授权Mireva使用以下权限')
    await dialog.getByTestId('location-modal-open').tap()
    await expect(page.getByTestId('toast')).toHaveText('无法打开应用权限页')

    // the member allows the position elsewhere and comes back to the tab
    await context.setGeolocation(HERE)
    await setPermission('granted')
    // Nothing really hides the window here, so the state is faked: hidden, then visible, with the
    // matching event each time. `configurable: true` is needed because the property is defined
    // twice, and the second definition would throw without it.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })
    await expect(dialog).toBeHidden()
    await expect(discover.getByTestId('discover-pane-2').getByTestId('nearby-tile').first()).toBeVisible()
    // the setting and the position go out beside the list, not necessarily before it shows
    await expect.poll(() => sent.filter((s) => s.path === 'setprivacy').map((s) => s.body)).toEqual([expect.objectContaining({ isOpenLocation: '1' })])
    await expect.poll(() => sent.some((s) => s.path === 'synclocation')).toBe(true)
    await cdp.detach()
  })
})

test('a member without VIP meets the VIP dialog on "男"', async ({ page }) => {
  const discover = await openDiscover(page, NOT_VIP)
  await expect(discover.getByTestId('discover-pane-0').getByTestId('member-row').first()).toBeVisible()
  await discover.getByTestId('discover-filter-button').tap()
  const sheet = page.getByTestId('discover-filter')
  await sheet.getByTestId('filter-gender-1').tap()
  await expect(page.getByTestId('vip-modal-desc')).toHaveText('开通 VIP 会员即可使用高级筛选功能')
  // The tap on "男" must not take effect behind the dialog, so the unrestricted choice is still the
  // pressed one.
  await expect(sheet.getByTestId('filter-gender-any')).toHaveAttribute('aria-pressed', 'true')
})
