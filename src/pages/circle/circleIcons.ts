// The line icons of the circle pages: 24 by 24 paths, drawn as strokes.

export type CircleIconName =
  'search' | 'person' | 'chat' | 'chats' | 'bell' | 'camera' | 'globe' | 'lock' | 'clock' | 'info' | 'calendar' | 'pin' | 'edit' | 'plus'

/**
 * The Record type makes a missing or surplus icon a compile error. Each string may hold several
 * "M" subpaths, so one path element draws the whole icon. Full circles are two half arcs, as in
 * search, which goes 13 down and 13 back with radius 6.5, because an arc that ends where it starts
 * draws nothing. The dot of info is a line only 0.2 long and shows only when stroked.
 */
export const CIRCLE_ICON_PATHS: Record<CircleIconName, string> = {
  search: 'M11 4.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM16 16l4.5 4.5',
  person: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4.5 20c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6z',
  chat: 'M4 5h16v11H9l-5 4z',
  chats: 'M3 4h12v9H7l-4 3zM9 16v1h8l4 3V8h-4',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4',
  camera: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  globe: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.5 2.4 3.5 5.2 3.5 8.5s-1 6.1-3.5 8.5c-2.5-2.4-3.5-5.2-3.5-8.5s1-6.1 3.5-8.5z',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  clock: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 7.5V12l3 2',
  info: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 11v5.5M12 7.6v.2',
  calendar: 'M4.5 6h15v14h-15zM4.5 10h15M8.5 3.5V7M15.5 3.5V7',
  pin: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  edit: 'M5 19l1-4.5L15.5 5l3.5 3.5L9.5 18zM13.5 7l3.5 3.5',
  plus: 'M12 5v14M5 12h14',
}
