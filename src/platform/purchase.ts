// In-app purchase through the phone's app store. A facility lists payment channels; the store's
// channel requests products, takes a payment and finishes a transaction. Like a real store it
// keeps every paid transaction that the app has not finished and hands them out again at every
// start, so a payment the app never heard of is not lost. The web build has no facility.

/** The order record handed to the store. */
export interface StorePaymentRequest {
  productid: string
  optimize: true
  /** the order number */
  username: string
  quantity: 1
  manualFinishTransaction: true
}

/** A paid transaction: the store's signed receipt, and its id where the store gives one. */
export interface StoreTransaction {
  transactionIdentifier?: string
  transactionReceipt: string
  payment: { productid: string; username: string }
  [key: string]: unknown
}

export interface PurchaseChannel {
  id: string
  requestProduct?(productIds: string[]): Promise<unknown>
  /** resolves with the paid transaction; rejects on failure (a cancel's text holds "cancel") */
  requestPayment(order: StorePaymentRequest): Promise<StoreTransaction>
  finishTransaction?(transaction: StoreTransaction): Promise<void>
  /** paid transactions not finished yet, oldest first */
  unfinishedTransactions?(): Promise<StoreTransaction[]>
}

export interface PurchaseFacility {
  getChannels(): Promise<PurchaseChannel[]>
}

let facility: PurchaseFacility | null = null

/** The platform's purchase facility; null where there is none (the web build). */
export function getPurchaseFacility(): PurchaseFacility | null {
  return facility
}

/** A shell or a test double installs the facility; null takes it away. */
export function setPurchaseFacility(next: PurchaseFacility | null): void {
  facility = next
}
