import { request } from '@/utils/request'
import { rows } from '@/utils/shape'

export interface IndustryEntry {
  id: number | string
  industryName: string
  [field: string]: unknown
}

export interface OrganisationRequest {
  industryId: IndustryEntry['id']
  name: string
  accountCount: 50 | 200 | 500
}

/** The industries an organisation can be created in, in the order the picker shows them. */
export function getIndustryList() {
  return request<IndustryEntry[]>({ url: 'system/industry/list', method: 'GET', reads: rows() })
}

/** Creates an organisation owned by the user; the reply's data goes on, unread, to the native switch. */
export function createOrganisation(body: OrganisationRequest) {
  return request<unknown>({ url: 'system/tenant/new_app_enterprise1', method: 'POST', data: body })
}
