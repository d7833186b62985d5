/*
 * Checks how the raw text of an upload response is read. One reader sorts it into stored, signIn
 * or refused; the other gives the bare envelope, or null when the text is not JSON.
 */
import { describe, expect, it } from 'vitest'
import { readUploadAnswer, readUploadEnvelope } from '@/components/base/kevrot-upimg/upload'

// The upload answer in the loose forms a server sends it: the uploaders and the profile pictures
// read the same envelope.

describe('upload answer', () => {
  // A 200 alone is not enough: data must be a path, so a record there is refused with the server's
  // msg. A blank msg gives way to 上传失败.
  it.each([
    ['a stored path', '{"code":200,"msg":"success","data":"/uploads/a.png"}', { kind: 'stored', path: '/uploads/a.png' }],
    ['the code as digits', '{"code":"200","data":"/uploads/a.png"}', { kind: 'stored', path: '/uploads/a.png' }],
    ['not signed in, the code as digits', '{"code":"50008","msg":"请先登录"}', { kind: 'signIn', msg: '请先登录' }],
    ['200 with a record for a path', '{"code":200,"msg":"ok","data":{"url":"/uploads/a.png"}}', { kind: 'refused', msg: 'ok' }],
    ['a reason of spaces', '{"code":0,"msg":"  "}', { kind: 'refused', msg: '上传失败' }],
    ['JSON that is no record', '[1,2]', { kind: 'refused', msg: '上传失败' }],
    ['no JSON', '<html>502</html>', { kind: 'refused', msg: '上传失败' }],
  ])('%s', (_name, body, outcome) => {
    expect(readUploadAnswer(body)).toEqual(outcome)
  })

  it('no JSON has no envelope; JSON without one reads as an empty one', () => {
    expect(readUploadEnvelope('<html>502</html>')).toBeNull()
    // "null" is valid JSON, so it yields empty fields and not the null kept for unparsable text.
    expect(readUploadEnvelope('null')).toEqual({ code: null, msg: '', data: '' })
  })
})
