import { defineArea } from '../area'
import { text } from '../auth'
import { INSTITUTION_AGREEMENT } from '../seed/institution-agreement'
import { publicActivityAgreement } from '../seed/welfare-agreement'
import type { AgreementState } from '../records/agreement'
export type { AgreementRecord, AgreementState } from '../records/agreement'

// Agreement texts by `cmod`: `content` and `instructions` are HTML fragments. Each screen area
// that reads one adds its text to `seedAgreements`.

export function seedAgreements(): AgreementState {
  return {
    agreements: [
      { ...INSTITUTION_AGREEMENT },
      publicActivityAgreement,
    ],
  }
}

export default defineArea({
  name: 'agreement',
  seed: seedAgreements,
  routes(app, ctx) {
    app.get('/api/v1/agreement/reads', async (c) => {
      const f = await ctx.fields(c)
      const cmod = text(f, 'cmod')
      const found = ctx.own.agreements.find((a) => a.cmod === cmod)
      if (!found) return ctx.fail(c, 0, '协议不存在')
      return ctx.ok(c, found)
    })
  },
})
