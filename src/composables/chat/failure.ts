import { codeIs, SERVICE_FAULT, SIGN_IN_PROMPT } from '@/utils/request'
import { readFrame } from './frames'

/**
 * What an error frame tells the user: for a lapsed sign-in (code 401 or 403) the request
 * layer's sign-in prompt; otherwise the frame's own message, or the request layer's text for
 * a service that said nothing.
 */
export function errorFrameText(text: string): string {
  const f = readFrame(text) ?? {}
  if (codeIs(f.code, 401, 403)) return SIGN_IN_PROMPT
  const said = [f.msg, f.message].find((v): v is string => typeof v === 'string' && v.trim() !== '')
  return said ? said.trim() : SERVICE_FAULT
}
