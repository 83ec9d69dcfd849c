import { markRaw, shallowReactive, type Component } from 'vue'
import type { ImMessage } from '@/platform/im/index.ts'

// Where later features plug into the chat pieces without the pieces knowing them:
// - tools of the input toolbar's panel (beside 图片), say a flash photo;
// - bodies for custom messages whose data a feature recognises, say a flash photo;
// - chat-header extensions of group chats, say group management.

/** What a toolbar tool gets: the open conversation and a way to close the panel. */
export interface ToolContext {
  to: string
  conversationType: 'C2C' | 'GROUP'
  conversationID: string
  closePanel(): void
}

export interface ToolbarTool {
  id: string
  label: string
  /** a picture address, or a short glyph */
  icon: string
  run(ctx: ToolContext): void | Promise<void>
}

export interface CustomBody {
  /** true when `data` (the parsed JSON of the custom message, or null) belongs to this feature */
  matches(data: unknown, message: ImMessage): boolean
  /** drawn with the prop `message` */
  component: Component
}

export interface HeaderExtension {
  id: string
  icon: string
  label: string
  listener: { onClicked(opts: { groupID: string }): void }
}

const registry = shallowReactive({
  tools: [] as ToolbarTool[],
  customBodies: [] as CustomBody[],
  headerExtensions: [] as HeaderExtension[],
})

export function registerToolbarTool(tool: ToolbarTool): () => void {
  registry.tools = [...registry.tools, tool]
  return () => void (registry.tools = registry.tools.filter((t) => t !== tool))
}

export function registerCustomBody(body: CustomBody): () => void {
  const item = { ...body, component: markRaw(body.component) }
  registry.customBodies = [...registry.customBodies, item]
  return () => void (registry.customBodies = registry.customBodies.filter((b) => b !== item))
}

/** Extensions of the chat header of group chats (the page shows them while a group is open). */
export function registerHeaderExtension(ext: HeaderExtension): () => void {
  registry.headerExtensions = [...registry.headerExtensions, ext]
  return () => void (registry.headerExtensions = registry.headerExtensions.filter((e) => e !== ext))
}

export function toolbarTools(): readonly ToolbarTool[] {
  return registry.tools
}

export function customBodyFor(data: unknown, message: ImMessage): Component | null {
  return registry.customBodies.find((b) => b.matches(data, message))?.component ?? null
}

export function headerExtensions(): readonly HeaderExtension[] {
  return registry.headerExtensions
}
