// The signed-in first screen is the home page. Left to the automatic splitting, its code came
// in about twenty small chunks (every module it shares with some other page is a chunk of its
// own), fetched a few at a time over the browser's few connections to the server. Here the
// entry's modules form one chunk and the modules only the home page brings form another.

interface ModuleInfo {
  importedIds: readonly string[]
}
type GetModuleInfo = (id: string) => ModuleInfo | null

function staticGraph(root: string, info: GetModuleInfo): Set<string> {
  const seen = new Set<string>([root])
  const queue = [root]
  while (queue.length) {
    for (const dep of info(queue.pop()!)?.importedIds ?? []) {
      if (seen.has(dep)) continue
      seen.add(dep)
      queue.push(dep)
    }
  }
  return seen
}

/** Splits `entry`'s static graph from the part of `home`'s that the entry does not hold. */
export function entryAndHomeGroups(entry: string, home: string) {
  let sets: { entry: Set<string>; home: Set<string> } | null = null
  // the module graph is whole when chunking starts and the same for both groups
  const graphs = (info: GetModuleInfo) => {
    if (!sets) {
      const ofEntry = staticGraph(entry, info)
      sets = { entry: ofEntry, home: new Set([...staticGraph(home, info)].filter((m) => !ofEntry.has(m))) }
    }
    return sets
  }
  type Ctx = { getModuleInfo: (id: string) => ModuleInfo | null }
  return [
    {
      debugName: 'app',
      name: (id: string, ctx: Ctx) => (id.includes('rolldown/runtime') || graphs((m) => ctx.getModuleInfo(m)).entry.has(id) ? 'app' : null),
      priority: 2,
    },
    { debugName: 'home', name: (id: string, ctx: Ctx) => (graphs((m) => ctx.getModuleInfo(m)).home.has(id) ? 'home' : null), priority: 1 },
  ]
}
