import { describe, expect, it, vi } from 'vitest'
import { StepEnded } from '@/platform/errors'
import { createPageContext, fire } from '@/platform/page'

describe('page hooks', () => {
  it('run async steps: one a request ended ends quietly, any other failure still surfaces', async () => {
    const ctx = createPageContext()
    const after = vi.fn()
    ctx.load.push(async () => {
      await Promise.reject(new StepEnded('refused'))
      after()
    })
    const surfaced = new Promise((resolve) => process.once('unhandledRejection', resolve))
    ctx.show.push(async () => {
      throw new Error('broken page')
    })
    fire(ctx, 'load', {})
    fire(ctx, 'show')
    expect(await surfaced).toMatchObject({ message: 'broken page' })
    expect(after).not.toHaveBeenCalled()
  })
})
