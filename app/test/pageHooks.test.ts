/*
 * Checks how failures in asynchronous steps are reported, whether the steps run as page hooks,
 * through startStep or as picker answers. A step that rejects with StepEnded must vanish silently,
 * while another error must still become an unhandled rejection. The tests start the quiet failures
 * first and then take the first rejection the process reports.
 */
import { describe, expect, it, vi } from 'vitest'
import { StepEnded, startStep } from '@/platform/errors'
import { createPageContext, fire } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'

/**
 * The listener is attached as soon as this is called, so call it before starting the step that
 * fails.
 */
const nextRejection = () => new Promise((resolve) => process.once('unhandledRejection', resolve))

describe('page hooks', () => {
  it('run async steps: one a request ended ends quietly, any other failure still surfaces', async () => {
    const ctx = createPageContext()
    const after = vi.fn()
    ctx.load.push(async () => {
      await Promise.reject(new StepEnded('refused'))
      after()
    })
    const surfaced = nextRejection()
    ctx.show.push(async () => {
      throw new Error('broken page')
    })
    // Load fires before show, so a leaked StepEnded would be caught first and fail the message
    // check.
    fire(ctx, 'load', {})
    fire(ctx, 'show')
    expect(await surfaced).toMatchObject({ message: 'broken page' })
    expect(after).not.toHaveBeenCalled()
  })
})

describe('steps started from plain code and picker answers', () => {
  // Each case ends one step a request ended and then one broken step; only the broken one may reach
  // the window, so the first rejection seen is the broken one's.
  it.each([
    ['startStep', (fail: () => Promise<void>) => startStep(fail())],
    [
      'a picker answer',
      (fail: () => Promise<void>) => {
        // Each call gets its own page, and the handler is armed before the answer is delivered
        // under the same "employee" key.
        const page = createPageContext()
        armPickerAnswer(page, 'employee', () => fail())
        deliverPickerAnswer(page, 'employee', { id: 1, name: '张三' })
      },
    ],
  ])('%s: an ended step ends quietly, any other failure still surfaces', async (_name, start) => {
    const surfaced = nextRejection()
    for (const reason of ['refused', 'session', 'transport'] as const) start(() => Promise.reject(new StepEnded(reason)))
    start(async () => {
      throw new Error('broken step')
    })
    expect(await surfaced).toMatchObject({ message: 'broken step' })
  })

  it('startStep leaves a plain value alone', () => {
    expect(() => startStep(undefined)).not.toThrow()
    expect(() => startStep(3)).not.toThrow()
  })
})
