/**
 * The contacts pages' stand-in: friend requests (received and sent, with their states), the
 * search that adds friends, a person's department, the phone-contact import, the friend
 * operations of the native part, the share records between two friends and invitations to
 * join an organisation. The address book itself is the people model's; the records are the
 * contacts model's (standin/models/contacts.ts).
 *
 * Areas seed in name order and this one comes before the drive and the people: its seed
 * makes only its own records (with ids of its own) and looks users and files up when asked.
 */
import type { Area } from '../../core'
import { registerBigBook } from './bigBook'
import { registerFriends } from './friends'
import { registerInvitations } from './invitations'
import { registerRequests } from './requests'
import { seedContacts } from './seed'
import { registerShares } from './shares'

// What tests reach through the area.
export { contactsOf } from '../../models/contacts'
export { addBigBook } from './bigBook'
export { VERIFY_20, VERIFY_21 } from './seed'

const area: Area = {
  name: 'contacts',
  seed: seedContacts,
  register(r) {
    registerRequests(r)
    registerFriends(r)
    registerShares(r)
    registerInvitations(r)
    registerBigBook(r)
  },
}

export default area
