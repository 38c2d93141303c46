// Replies of the service changed on their way to the page, for states the service would reach
// only with time (a status that moves on, coins still on their way).
import type { Page } from '@playwright/test'

/** From now on, `edit` changes the data of every reply to `operation` of `endpoint`. */
export async function editReplies(
  page: Page,
  endpoint: string,
  operation: string,
  edit: (data: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(`**/api/${endpoint}`, async (route) => {
    const sent = new URLSearchParams(route.request().postData() ?? '').get('data') ?? '{}'
    const response = await route.fetch()
    if ((JSON.parse(sent) as { operation?: string }).operation !== operation) {
      await route.fulfill({ response })
      return
    }
    const reply = (await response.json()) as { data?: Record<string, unknown> }
    if (reply.data) edit(reply.data)
    await route.fulfill({ response, json: reply })
  })
}
