/**
 * The upload target. A plain PUT sends a whole file. A resumable upload first asks what the
 * target holds (HEAD: `Upload-Offset`, and `Upload-Length` once known) and then sends the
 * rest with `Content-Range: bytes <from>-<last>/<total>`. The target keeps what arrived of a
 * transfer that was paused or lost its connection; bytes it already holds are not taken twice,
 * so a resend from an earlier offset is fine. Once all bytes are in, the upload is finished:
 * its size and hash go to `state.uploads` and its bytes (within the bound) are kept for the
 * preview under the same object name.
 *
 * The target takes bytes only at an address the stand-in issued for that upload
 * (`state.uploadUrl`, handed out with the upload link): without its secret, or once it has
 * expired, a PUT or HEAD is refused (403). A finished object is never written over; a resend
 * of all of it is answered with its record.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { contentTypeOf } from './media'
import type { PartialUpload, State } from './state'
import type { Reply } from './types'

const RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/

let writers = 0

/** What the target holds of an object: the bytes so far, the whole size when known, whether it is all there. */
export function uploadOffset(state: State, name: string): { offset: number; total: number | null; complete: boolean } {
  const p = state.partials.get(name)
  if (p) return { offset: p.size, total: p.total, complete: false }
  const done = state.uploads.get(name)
  return done ? { offset: done.size, total: done.size, complete: true } : { offset: 0, total: null, complete: false }
}

function freshPartial(state: State, name: string, total: number | null): PartialUpload {
  dropPartial(state, name)
  const p: PartialUpload = { size: 0, total, hash: createHash('sha256'), chunks: [], writer: 0 }
  state.partials.set(name, p)
  return p
}

function heldBytes(p: PartialUpload) {
  return p.chunks ? p.chunks.reduce((n, c) => n + c.length, 0) : 0
}

function dropPartial(state: State, name: string) {
  const p = state.partials.get(name)
  if (!p) return
  state.partialBytes -= heldBytes(p)
  state.partials.delete(name)
}

/** Appends the bytes past what is held; the bytes kept stay within the bound. */
function append(state: State, name: string, p: PartialUpload, chunk: Buffer) {
  p.hash.update(chunk)
  p.size += chunk.length
  if (!p.chunks) return
  // a file larger than the whole bound drops no other upload's bytes
  const tooBig = p.size > state.uploadKeepBytes || (p.total ?? 0) > state.uploadKeepBytes
  if (tooBig || !state.makeRoom(chunk.length)) {
    state.partialBytes -= heldBytes(p)
    p.chunks = null
    state.note(`upload ${name} is larger than the bytes kept for uploads (${state.uploadKeepBytes}): its bytes are not kept, it cannot be previewed`)
    return
  }
  p.chunks.push(chunk)
  state.partialBytes += chunk.length
}

function finish(state: State, name: string, p: PartialUpload) {
  const rec = { size: p.size, sha256: p.hash.digest('hex') }
  const bytes = p.chunks && Buffer.concat(p.chunks, p.size)
  dropPartial(state, name)
  state.uploads.set(name, rec)
  // a file whose bytes were let go on the way has been reported already
  if (bytes) state.keepUpload(name, bytes, contentTypeOf(name), p.size)
  else state.blobs.delete(name)
  return rec
}

export function registerUploadTarget(
  scope: FastifyInstance,
  state: State,
  replies: { ok: (d?: unknown) => Reply; fail: (code: number, msg: string) => Reply; limit: number },
) {
  const { ok, fail, limit } = replies
  const nameOf = (req: FastifyRequest) => (req.params as { '*': string })['*']
  /** A refusal of an address this stand-in did not issue (or one that expired); null when it holds. */
  const refused = (req: FastifyRequest, rep: FastifyReply, name: string) => {
    const check = state.checkLink('upload', name, req.query)
    if (check === 'ok') return null
    if (req.method === 'PUT') ((req.body as Readable | undefined) ?? req.raw).resume()
    return rep.code(403).send(fail(403, check === 'expired' ? '上传地址已过期' : '上传地址无效'))
  }
  /** All of the object is there: an upload finished, or an object stored by the stand-in itself. */
  const finished = (name: string) => state.uploads.has(name) || (state.blobs.has(name) && !state.partials.has(name))
  const tellOffset = (rep: FastifyReply, name: string) => {
    const at = uploadOffset(state, name)
    rep.header('upload-offset', String(at.offset)).header('cache-control', 'no-store')
    if (at.total !== null) rep.header('upload-length', String(at.total))
    return at
  }

  scope.head('/__upload/*', async (req, rep) => {
    const name = nameOf(req)
    const refusal = refused(req, rep, name)
    if (refusal) return refusal
    if (state.dropNextUpload?.object === name) state.dropNextUpload = null
    tellOffset(rep, name)
    return rep.code(200).send()
  })

  scope.put('/__upload/*', async (req, rep) => {
    // the router has decoded the address once; that is the object name
    const name = nameOf(req)
    const refusal = refused(req, rep, name)
    if (refusal) return refusal
    const stream = (req.body as Readable | undefined) ?? req.raw
    const drop = state.dropNextUpload
    if (drop?.object === name) {
      // the line to this object is still down
      req.raw.socket.destroy()
      return rep
    }
    const range = typeof req.headers['content-range'] === 'string' ? RANGE.exec(req.headers['content-range']) : null
    if (req.headers['content-range'] !== undefined && !range) return rep.code(400).send(fail(400, 'Content-Range 应为 bytes 起-止/总长'))
    const start = range ? Number(range[1]) : 0
    const total = range ? Number(range[3]) : Number(req.headers['content-length']) >= 0 && req.headers['content-length'] ? Number(req.headers['content-length']) : null
    if (total !== null && total > limit) return rep.code(413).send(fail(413, '文件过大'))

    if (finished(name)) {
      stream.resume()
      const done = state.uploads.get(name)
      // all of it is here already: nothing to take
      if (range && done && done.size === total && start <= total) return rep.send(ok(done))
      return rep.code(409).send(fail(409, '文件已上传完成，不能覆盖'))
    }
    let p = state.partials.get(name)
    if (!range) p = freshPartial(state, name, total)
    else {
      if (p && p.total !== null && p.total !== total) p = start === 0 ? freshPartial(state, name, total) : undefined
      if (!p && start === 0) p = freshPartial(state, name, total)
      if (!p || start > p.size) {
        stream.resume()
        tellOffset(rep, name)
        return rep.code(416).send(fail(416, '上传位置不对，请从已上传的位置继续'))
      }
      p.total = total
    }
    const me = (p.writer = ++writers)
    let dropAfter = Infinity
    if (drop && drop.object === undefined) {
      drop.object = name
      dropAfter = drop.after ?? Math.floor((Number(req.headers['content-length']) || 0) / 2)
    }

    // `pos` is where the next incoming byte belongs in the file
    let pos = start
    let received = 0
    try {
      for await (const chunk of stream) {
        if (p.writer !== me) {
          // a newer PUT of the same object took over
          stream.destroy()
          return rep
        }
        const b = chunk as Buffer
        const end = pos + b.length
        if (end > p.size) append(state, name, p, pos >= p.size ? b : b.subarray(p.size - pos))
        pos = end
        received += b.length
        if (p.size > limit) {
          dropPartial(state, name)
          stream.destroy()
          return rep.code(413).send(fail(413, '文件过大'))
        }
        if (received >= dropAfter) {
          // the hook: the line goes down mid-file, what arrived stays
          req.raw.socket.destroy()
          return rep
        }
      }
    } catch {
      // the client went away mid-file: keep what arrived for a resume
      return rep
    }
    if (p.writer !== me) return rep
    if (p.total === null || p.size >= p.total) return rep.send(ok(finish(state, name, p)))
    tellOffset(rep, name)
    return rep.send(ok({ offset: p.size, complete: false }))
  })
}
