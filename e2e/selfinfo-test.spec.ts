import { expect, openSignedIn, pageHost, test } from './helpers.ts'

// The sample profile form, opened by its address (no screen links to it): a few lists, the
// platform's area picker, the JSON view and a save that sends nothing.

const PAGE = 'pages/selfinfo/test'

test('the sample profile form fills, shows its JSON and saves without a request', async ({ page }) => {
  await openSignedIn(page, '/#/' + PAGE)
  const form = pageHost(page, PAGE)
  // the home page below keeps loading its own things: what must not leave is the form
  const sent: string[] = []
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('晚风')) sent.push(r.url())
  })

  await form.getByTestId('selfinfo-test-nickname-input').fill('晚风')
  await form.getByTestId('selfinfo-test-gender').tap()
  await form.getByTestId('selfinfo-test-gender-picker-columns').getByText('女').tap()
  await form.getByTestId('selfinfo-test-gender-picker-confirm').tap()
  await expect(form.getByTestId('selfinfo-test-gender-value')).toHaveText('女')

  await form.getByTestId('selfinfo-test-region').tap()
  const picker = form.getByTestId('selfinfo-test-region-picker')
  await picker.getByTestId('selfinfo-test-region-picker-col-0').getByText('浙江省').tap()
  await picker.getByTestId('selfinfo-test-region-picker-col-1').getByText('宁波市').tap()
  await picker.getByTestId('selfinfo-test-region-picker-col-2').getByText('鄞州区').tap()
  await picker.getByTestId('selfinfo-test-region-picker-confirm').tap()
  await expect(form.getByTestId('selfinfo-test-region-value')).toHaveText('浙江省 / 宁波市 / 鄞州区')

  const json = JSON.parse((await form.getByTestId('selfinfo-test-json').textContent()) ?? '')
  expect(json).toMatchObject({ nickname: '晚风', gender: 'female', province: '浙江省', city: '宁波市', district: '鄞州区', job: '' })

  await form.getByTestId('selfinfo-test-save').tap()
  await expect(page.getByTestId('toast')).toContainText('资料已保存')
  expect(sent).toEqual([])
})
