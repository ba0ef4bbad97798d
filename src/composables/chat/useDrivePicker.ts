/*
 * Lets the user walk through a drive space as a tree and choose files to attach to the
 * conversation. Choosing a root fetches its tree into fileTreeList, and fileList shows one level
 * of it, found through parentId. The picks are kept in selectFileList, apart from the tree, so
 * they outlive moves between folders and spaces, and the ticks are worked out from them. Opening
 * copies the conversation's drive files in, and they are written back only on confirming.
 */
import { ref, type Ref } from 'vue'
import { showLoading, toastText } from '@/platform/ui'
import { readProfile, type ProfileRecord } from '@/utils/account'
import { getDriveTree, type DriveTreeRecord } from '@/api/chat'
import { fileExtension, FOLDER_ICON, getFileIcon } from '@/utils/format'
import { MAX_ATTACHMENTS, TOO_MANY_FILES, type DriveAttachment } from './types'
import type { Conversation } from './useConversation'

export interface DriveTreeNode extends DriveTreeRecord {
  fileIcon: string
  checked: boolean
  children?: DriveTreeNode[]
}

/**
 * The id 0 is not a node of the tree: a parentId of 0 means the top level of the chosen space.
 */
export interface TreeRoot {
  id: 0
  fileName: string
  diskType: number
}

/**
 * Each step remembers its space, so treeBack can restore both folder and space from the last step
 * left.
 */
export interface PathStep {
  id: string | number
  fileName: string
  diskType: number
}

/**
 * A type of "1" counts as a file too. Anything else, a missing type included, is handled as a
 * folder.
 */
const isFile = (n: { fileType: unknown }) => Number(n.fileType) === 1

/** The picker's roots: a personal account has its own space; any other profile the two. */
export function treeRoots(profile: ProfileRecord): TreeRoot[] {
  return profile.tenant?.isPerson
    ? [{ id: 0, fileName: '我的文件', diskType: 0 }]
    : [
        { id: 0, fileName: '我的文件', diskType: 2 },
        { id: 0, fileName: '团队文件', diskType: 1 },
      ]
}

/** Every node at every depth gets its icon; records that are not nodes are left out. */
export function processFileTree(nodes: unknown): DriveTreeNode[] {
  if (!Array.isArray(nodes)) return []
  return nodes
    .filter((n): n is DriveTreeRecord => !!n && typeof n === 'object')
    .map(({ children, ...n }) => {
      const node: DriveTreeNode = {
        ...n,
        fileName: String(n.fileName ?? ''),
        fileIcon: isFile(n) ? getFileIcon(fileExtension(String(n.fileName ?? ''))) : FOLDER_ICON,
        checked: false,
      }
      // Children were split off above, so a file never carries them. A folder gets an array even
      // when the record has none, which also ends the recursion.
      if (!isFile(n)) node.children = processFileTree(children)
      return node
    })
}

/** The first node with this id, depth first, each folder's children right after it. */
export function findFolderById(nodes: DriveTreeNode[], id: string | number): DriveTreeNode | null {
  for (const n of nodes) {
    // Ids are compared as text, so 7 and "7" are the same folder.
    if (String(n.id) === String(id)) return n
    const inner = n.children ? findFolderById(n.children, id) : null
    if (inner) return inner
  }
  return null
}

/**
 * The node id is kept beside fileId because ticks and removals are matched by it. A size that is
 * not a number becomes 0.
 */
const toAttachment = (n: DriveTreeNode): DriveAttachment => ({
  id: n.id,
  fileId: n.fileId ?? '',
  fileName: n.fileName,
  fileIcon: n.fileIcon,
  fileSize: Number(n.fileSize) || 0,
})

/** The drive-file picker: browse the spaces as one tree, pick files for the next question. */
export function useDrivePicker(conv: Conversation) {
  const show = ref(false)
  const treeList = ref<TreeRoot[]>([])
  const diskType = ref(0)
  const parentId = ref<string | number>(0)
  // A plain variable, so a change here reaches the screen only through updateCurrentFileList.
  let fileTreeList: DriveTreeNode[] = []
  const fileList = ref<DriveTreeNode[]>([]) as Ref<DriveTreeNode[]>
  const pathList = ref<PathStep[]>([])
  const selectFileList = ref<DriveAttachment[]>([])
  // Only the reply for the space last chosen is used.
  let loading = 0

  function setRoots(profile: ProfileRecord = readProfile()) {
    treeList.value = treeRoots(profile)
    diskType.value = treeList.value[0].diskType
  }

  function updateCurrentFileList() {
    // Ticks are rewritten from the picks on every call. With file 20 picked, entering folder 1 and
    // coming back finds "20" in the set and ticks it again.
    const picked = new Set(selectFileList.value.map((a) => String(a.id)))
    const folder = String(parentId.value) === '0' ? null : findFolderById(fileTreeList, parentId.value)
    const nodes = String(parentId.value) === '0' ? fileTreeList : folder?.children ?? []
    for (const n of nodes) n.checked = picked.has(String(n.id))
    // The ticks were set on the plain nodes, which Vue does not notice. A new array makes the list
    // redraw.
    fileList.value = [...nodes]
  }

  function openTreePopup() {
    setRoots(conv.personalInfo.value)
    pathList.value = []
    fileList.value = []
    parentId.value = 0
    selectFileList.value = conv.cloudFileList.value.map((a) => ({ ...a }))
    show.value = true
  }

  async function getFileTree() {
    // Each request takes a number before it waits. If request 2 starts while 1 is pending, reply 1
    // finds the counter at 2 and is dropped. The number also tells two loads of the same space
    // apart, which diskType alone could not.
    const asked = ++loading
    const space = diskType.value
    showLoading({ title: '' })
    let reply
    try {
      reply = await getDriveTree(space)
    } catch {
      return
    }
    if (asked !== loading || space !== diskType.value || !Array.isArray(reply.data)) return
    fileTreeList = processFileTree(reply.data)
    updateCurrentFileList()
  }

  function changeDiskType(root: TreeRoot) {
    diskType.value = root.diskType
    parentId.value = 0
    pathList.value = [{ id: root.id, fileName: root.fileName, diskType: root.diskType }]
    // The old tree goes before the request starts, so nodes of the previous space are not shown
    // while waiting or after a failed call.
    fileTreeList = []
    fileList.value = []
    void getFileTree()
  }

  function selectFile(node: DriveTreeNode) {
    if (isFile(node)) {
      node.checked = !node.checked
      if (node.checked) {
        // A file that is already among the picks is not added twice.
        if (!selectFileList.value.some((a) => String(a.id) === String(node.id))) selectFileList.value = [...selectFileList.value, toAttachment(node)]
      } else selectFileList.value = selectFileList.value.filter((a) => String(a.id) !== String(node.id))
      return
    }
    parentId.value = node.id
    pathList.value = [...pathList.value, { id: node.id, fileName: node.fileName, diskType: diskType.value }]
    updateCurrentFileList()
  }

  function treeBack() {
    if (!pathList.value.length) return
    const rest = pathList.value.slice(0, -1)
    pathList.value = rest
    // With the path root, folder 1, the root step remains and its id 0 leads back to the top
    // level. With the root alone nothing remains, and the list is emptied.
    const last = rest[rest.length - 1]
    if (last) {
      diskType.value = last.diskType
      parentId.value = last.id
      updateCurrentFileList()
    } else {
      fileList.value = []
      parentId.value = 0
    }
  }

  function confirmSelectFiles() {
    // Checked before anything changes, so a refusal leaves the popup and its picks as they were.
    if (selectFileList.value.length + conv.uploadFileList.value.length > MAX_ATTACHMENTS) return toastText(TOO_MANY_FILES)
    // Replaces the attached files rather than adding to them: the selection began as a copy of
    // that list, so adding would double them.
    conv.cloudFileList.value = selectFileList.value.map((a) => ({ ...a }))
    show.value = false
    pathList.value = []
    fileList.value = []
    selectFileList.value = []
    parentId.value = 0
  }

  return {
    show,
    treeList,
    diskType,
    parentId,
    fileList,
    pathList,
    selectFileList,
    setRoots,
    openTreePopup,
    changeDiskType,
    getFileTree,
    selectFile,
    treeBack,
    confirmSelectFiles,
  }
}
