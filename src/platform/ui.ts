import { reactive } from 'vue'

// Feedback the framework draws over every page: toast, loading mask, modal, action sheet,
// tab-bar badges and visibility. The shell renders this state; tests read it directly.

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastState {
  title: string
  icon: ToastIcon
  image?: string
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

interface ModalState extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'cancelText' | 'confirmText'>> {
  editable: boolean
  placeholderText: string
  /** '' keeps the shell's own colour */
  confirmColor: string
  resolve: (r: ModalResult) => void
}

interface SheetState {
  itemList: string[]
  itemColor?: string
  resolve: (index: number) => void
}

export const uiState = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalState[],
  sheet: null as SheetState | null,
  badges: {} as Record<number, string>,
  redDots: {} as Record<number, boolean>,
  tabBarHidden: false,
  /** run-time titles set by setNavigationBarTitle, by page id */
  titles: {} as Record<number, string>,
  /** pages whose pull-down refresh indicator is showing, by page id */
  refreshing: {} as Record<number, boolean>,
})

let toastTimer: ReturnType<typeof setTimeout> | null = null

export function showToast(opts: { title: string; icon?: ToastIcon; image?: string; duration?: number; mask?: boolean }): void {
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = { title: String(opts.title ?? ''), icon: opts.icon ?? 'success', image: opts.image, mask: !!opts.mask }
  const duration = opts.duration ?? 1500
  toastTimer = setTimeout(() => {
    uiState.toast = null
    toastTimer = null
  }, duration)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  uiState.toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: opts.title ?? '', mask: !!opts.mask }
}

/** Hides the loading mask only: a toast shown while loading stays for its own duration. */
export function hideLoading(): void {
  uiState.loading = null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    uiState.modals.push({
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      editable: !!opts.editable,
      placeholderText: opts.placeholderText ?? '',
      confirmColor: opts.confirmColor ?? '',
      resolve,
    })
  })
}

/** Called by the shell's modal (and tests) to answer the front modal. */
export function answerModal(confirm: boolean, content?: string): void {
  const m = uiState.modals.shift()
  m?.resolve({ confirm, cancel: !confirm, ...(m.editable ? { content: content ?? '' } : {}) })
}

export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    uiState.sheet = {
      itemList: [...opts.itemList],
      itemColor: opts.itemColor,
      resolve: (index) => {
        uiState.sheet = null
        if (index < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
      },
    }
  })
}

export function answerActionSheet(index: number): void {
  uiState.sheet?.resolve(index)
}

// Tab badges live here, not on the tab pages, so they can be set before any tab page exists.
export function setTabBarBadge(opts: { index: number; text: string }): void {
  uiState.badges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete uiState.badges[opts.index]
}

export function showTabBarRedDot(opts: { index: number }): void {
  uiState.redDots[opts.index] = true
}

export function hideTabBarRedDot(opts: { index: number }): void {
  delete uiState.redDots[opts.index]
}

export function hideTabBar(_opts: { animation?: boolean } = {}): void {
  uiState.tabBarHidden = true
}

export function showTabBar(_opts: { animation?: boolean } = {}): void {
  uiState.tabBarHidden = false
}

export function resetUi(): void {
  hideToast()
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.sheet = null
  uiState.badges = {}
  uiState.redDots = {}
  uiState.tabBarHidden = false
  uiState.titles = {}
  uiState.refreshing = {}
}
