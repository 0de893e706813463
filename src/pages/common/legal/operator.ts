// The operator named in the legal texts; every value is a deployment setting.
import type { Settings } from '@/common/settings'

export interface Operator {
  name: string
  address: string
  contact: string
  email: string
  phone: string
}

export function operatorOf(settings: Settings): Operator {
  return {
    name: settings.operatorName,
    address: settings.operatorAddress,
    contact: settings.operatorContact,
    email: settings.feedbackEmail,
    phone: settings.feedbackPhone,
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Settings go into the HTML texts as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** The operator with every value made safe for an HTML text. */
export function htmlOperator(op: Operator): Operator {
  return {
    name: escapeHtml(op.name),
    address: escapeHtml(op.address),
    contact: escapeHtml(op.contact),
    email: escapeHtml(op.email),
    phone: escapeHtml(op.phone),
  }
}

export const APP_NAME = 'Tolvan网'
export const PAPER_NAME = 'Pelmora'
