/**
 * The AI assistant: the chat socket (/ws/chat on the same port), the conversations with
 * their messages, stop, feedback, rename and delete, the drive tree of the file picker, the
 * look-up of cited files and the AI attachments the native part uploads.
 *
 * The socket takes its headers from the subprotocol offer ("h." + base64url JSON, answered
 * so that the browser keeps the handshake) or as real headers, checks them and the one
 * `ChatRequest`, streams a markdown answer in JSON frames, then `message_end` with the ids
 * of cited files the user may view, and closes.
 *
 * Test hooks:
 *   POST /__standin/chat/settings {chunk?, rate?, length?}  characters per frame, frames a
 *        second, answer length in characters (0: the natural length); {} restores the defaults
 *   POST /__standin/chat/fail-next {mode, times?, after?}  the next `times` (1) connections:
 *        "refuse" the handshake (403), "stall" it (never answered), "drop" the connection
 *        after `after` (3) frames, "close" it before the end frame, send an "error" frame
 *        (with its `msg`) after `after` frames, or send a "non-json" frame after `after` frames
 *   GET  /__standin/chat/requests  the ChatRequests received, in order
 *   POST /__standin/chat/long-conversation {who?, answers?, name?}  puts a conversation of `answers`
 *        (200, at most 1000) answers at the head of the account's history; answers {id, name, answers}
 */
import type { Area } from '../../core'
import { registerAttachments } from './attachments'
import { registerConversations } from './conversations'
import { registerFiles } from './files'
import { registerHooks } from './hooks'
import { registerSocket } from './socket'

// What tests reach through the area.
export { chatOf } from './seed'

const area: Area = {
  name: 'chat',
  register(r) {
    registerConversations(r)
    registerFiles(r)
    registerAttachments(r)
    registerSocket(r)
    registerHooks(r)
  },
}

export default area
