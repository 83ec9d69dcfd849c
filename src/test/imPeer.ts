import { afterEach, expect } from 'vitest'
import { WebSocket as NodeSocket } from 'ws'
import config from '@/config.ts'
import { genTestUserSig } from '@/utils/userSig.ts'
import { chatKitLogin } from '@/platform/im/index.ts'

// The IM service of the shared setup, from a test: the kit signed in as one member, and other
// members on bare sockets that speak the service's frames.

const { SDKAppID, secretKey } = config.IM_CONFIG

export function sig(userID: string, key = secretKey, appId: number = SDKAppID): string {
  return genTestUserSig({ SDKAppID: appId, secretKey: key, userID }).userSig
}

/** Signs the app's chat kit in as `userID`. */
export function signInKit(userID: string): Promise<unknown> {
  return chatKitLogin.login({ SDKAppID, userID, userSig: sig(userID), framework: 'vue3' })
}

export interface Peer {
  call(op: string, data?: unknown): Promise<any>
  messages(): any[]
  /** every push so far: {push, data} */
  pushes(): any[]
  /** sends a message of `type` to a member and waits for the service's answer */
  send(to: string, type: string, payload: Record<string, unknown>): Promise<any>
}

const peers: NodeSocket[] = []
afterEach(() => {
  for (const ws of peers.splice(0)) ws.terminate()
})

let idSeq = 0

/** A member on a bare socket, signed in. */
export async function peer(userID: string): Promise<Peer> {
  const ws = new NodeSocket(String(import.meta.env.VITE_IM_SERVICE_URL))
  peers.push(ws)
  const frames: any[] = []
  const waiting = new Map<number, (f: any) => void>()
  let seq = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString())
    if (f.push) frames.push(f)
    else waiting.get(f.seq)?.(f)
  })
  await new Promise((r) => ws.once('open', r))
  const p: Peer = {
    call(op, data) {
      const s = ++seq
      ws.send(JSON.stringify({ seq: s, op, data }))
      return new Promise((r) => waiting.set(s, r))
    },
    messages: () => frames.filter((f) => f.push === 'message').map((f) => f.data),
    pushes: () => [...frames],
    send: (to, type, payload) => p.call('send', { ID: `peer-${userID}-${++idSeq}`, conversationType: 'C2C', to, type, payload }),
  }
  expect((await p.call('login', { SDKAppID, userID, userSig: sig(userID) })).code).toBe(0)
  return p
}
