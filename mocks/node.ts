import { setupServer } from 'msw/node'
import { handlers } from './handlers/index.ts'
import { imServicePassThrough } from './im/handlers.ts'

// The API double inside Node (Vitest); tests add one-off answers with server.use(...).
export const server = setupServer(...handlers, ...imServicePassThrough)
