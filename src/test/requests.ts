import { server } from '~mocks/node.ts'

// What reached the API double (the double still answers it). Listeners stay until the test
// removes them with server.events.removeAllListeners().

export interface SentRequest {
  path: string
  /** the JSON body of a POST, the query of any other request */
  body: Record<string, any>
}

/** Every request from now on, its path without the /h5api prefix. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = []
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/h5api/, '')
    const body =
      request.method === 'POST'
        ? await request
            .clone()
            .json()
            .catch(() => ({}))
        : Object.fromEntries(url.searchParams)
    sent.push({ path, body })
  })
  return sent
}

/** The JSON bodies sent from now on to the endpoint whose path ends with `path`. */
export function bodiesTo(path: string): any[] {
  const bodies: any[] = []
  server.events.on('request:start', async ({ request }) => {
    if (new URL(request.url).pathname.endsWith(path)) bodies.push(await request.clone().json())
  })
  return bodies
}
