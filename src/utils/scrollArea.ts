/**
 * The nearest element above `el` that scrolls, and how far `el` starts below that element's
 * top: what a windowed list needs to follow the page's scrolling. null when nothing scrolls.
 */
export function scrollAreaOf(el: HTMLElement | null): { area: HTMLElement; startMargin: number } | null {
  let area = el?.parentElement ?? null
  while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement
  if (!area || !el) return null
  return { area, startMargin: el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop }
}
