import type { PluginCallback } from './types'

/** One VIP plan as the native part lists it; the page passes the record on whole. */
export interface VipPlan {
  id: number | string
  /** 1 personal, 2 enterprise (may come as text). */
  commodityType: number | string
  commodityName: string
  /** The offer price; absent, empty or 0 means none. */
  commodityPrice?: number | string | null
  commodityOriginalPrice?: number | string | null
  /** 1 marks the monthly, automatically renewing plan. */
  commodityDesc?: number | string | null
  commodityIosId?: string
  /** Written by the membership page: the pay order its pre-order created. */
  payId?: number | string
  /** Written by the membership page onto the monthly plan: its position in the list. */
  activeIndex?: number
  [field: string]: unknown
}

export interface PreOrderParam {
  id: VipPlan['id']
  /** Enterprise plans only. */
  companyName?: string
  commodityNum?: number
}

/** The store purchase (iOS, personal plans) or the cashier's payment of a pay order. */
export type PayOrderParam = { id: VipPlan['id']; commodityIosId?: string } | { id: number | string; payChannel: string }

/** A polled pay order: 0 unpaid, 1 paid, 2 and 5 invalid. */
export interface PayStatusAnswer {
  orderStatus: number | string
}

/** One VIP purchase in the purchase records. */
export interface VipPurchaseRecord {
  id: number | string
  orderId: number | string
  /** 1 personal, 2 enterprise. */
  type: number | string
  commodityName?: string
  tenantName?: string
  num?: number | string
  startDate?: number | string
  endDate?: number | string
  payChannel?: string
  orderAmount?: number | string
  /** 0 no invoice asked for, 1 being issued, 2 issued. */
  status: number | string
  [field: string]: unknown
}

export interface LastInvoiceTitle {
  invoiceType?: number | string
  invoiceTitle?: string
  invoiceTaxpayerId?: string
  mailAddress?: string
}

export interface InvoiceRequest {
  orderId: VipPurchaseRecord['orderId']
  invoiceType: 1 | 2
  invoiceTitleType: 1 | 2
  invoiceTitle: string
  invoiceContent: string
  invoiceTaxpayerId: string
  remark: string
  mailAddress: string
  orderStartTime: VipPurchaseRecord['startDate']
  orderEndTime: VipPurchaseRecord['endDate']
}

/** The organisation's certification as the native part reports it. */
export interface CertificationRecord {
  id?: number | string
  /** 0 not certified, 1 under review, 2 certified, 3 refused. */
  status?: number | string
  userNickname?: string
  [field: string]: unknown
}

export interface CertificationSubmission {
  id: string | null
  enterpriseName?: string
  unifiedCreditCode?: string
  enterpriseType?: number
  certificateQualificationType?: number | null
  certificateQualificationUid?: string
  officialLetterUid?: string
}

/** The upload link of a certification picture: its fields come at the top level, without a code. */
export interface FixedRouteLink {
  uid?: string
  uploadUrl?: string
  [field: string]: unknown
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    /** Hands the creation reply on: the native part signs the user into the new organisation. */
    switchOrg(data: unknown, cb: PluginCallback): void
    getEnterprisePayOnOff(cb: PluginCallback<string>): void
    getPayItems(cb: PluginCallback<VipPlan[]>): void
    generatePreOrder(p: PreOrderParam, cb: PluginCallback<number | string>): void
    payOrder(p: PayOrderParam, cb: PluginCallback): void
    /** Repeats until stopped. */
    payStatusQuery(p: { id: number | string }, cb: PluginCallback<PayStatusAnswer>): void
    payStatusQuery2(p: { id: number | string }, cb: PluginCallback<{ orderAmount?: number | string }>): void
    stopCheckPayStatus(cb?: PluginCallback): void
    getConfigByKey(p: { key: string }, cb: PluginCallback<string>): void
    getVipRecordList(p: { pageNo: number; pageSize: number }, cb: PluginCallback<{ list?: VipPurchaseRecord[]; total?: number }>): void
    resendInvoice(p: { id: VipPurchaseRecord['id']; mailAddress: string }, cb: PluginCallback): void
    getLastInvoiceTitle(cb: PluginCallback<LastInvoiceTitle | null>): void
    createInvoice(p: InvoiceRequest, cb: PluginCallback): void
    getBusinessAuthInfo(cb: PluginCallback<CertificationRecord>): void
    updateBusinessAuth(p: CertificationSubmission, cb: PluginCallback): void
    getAuthTemplate(cb?: PluginCallback): void
    uploadLinkFixedRoute(p: { fileName: string; filePath: string }, cb: (r: FixedRouteLink) => void): void
  }
  // checkCameraPermission and handleFileUpload: ops-mine.d.ts
  interface ShareToolModuleOps {
    showExamplePic(type: number, cb?: PluginCallback): void
  }
}
