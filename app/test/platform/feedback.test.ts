/*
 * Checks the toast through the elements it leaves in the document, which the tests share. The hook
 * therefore clears the toast and restores the real clock after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFeedback } from '@/platform/feedback'

const boxes = () => [...document.querySelectorAll('.kv-toast')]
const covers = () => document.querySelectorAll('.kv-toast-cover').length

afterEach(() => {
  createFeedback().hideLoading()
  vi.useRealTimers()
})

describe('the toast', () => {
  it('shows one at a time: a refusal replaces the loading indicator and its cover, and leaves after its time', () => {
    vi.useFakeTimers()
    const feedback = createFeedback()
    feedback.showLoading('加载中...')
    expect(boxes().map(b => b.textContent)).toEqual(['加载中...'])
    expect(document.querySelector('.kv-toast__spinner')).not.toBeNull()
    expect(covers()).toBe(1)
    // Loading has no time limit and survives a full minute, while the plain toast below is still
    // there at 999 ms and gone at 1000.
    vi.advanceTimersByTime(60_000)
    expect(boxes()).toHaveLength(1)

    feedback.toast('密码错误')
    expect(boxes().map(b => b.textContent)).toEqual(['密码错误'])
    expect(covers()).toBe(0)
    vi.advanceTimersByTime(999)
    expect(boxes()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(boxes()).toHaveLength(0)
  })

  it('draws the success and failure marks, and writes a message as text, never as markup', () => {
    const feedback = createFeedback()
    feedback.toast({ title: '保存成功', icon: 'success' })
    expect(document.querySelector('.kv-toast .van-icon-success')).not.toBeNull()
    feedback.toast({ title: '<img src=x onerror=alert(1)>', icon: 'fail' })
    expect(document.querySelector('.kv-toast .van-icon-fail')).not.toBeNull()
    // Parsed as markup, the title would create an image and leave no text; both checks together
    // rule that out.
    expect(document.querySelector('.kv-toast img')).toBeNull()
    expect(boxes()[0].textContent).toBe('<img src=x onerror=alert(1)>')
    // Hiding the loading indicator also removes an ordinary toast, without waiting for its time.
    feedback.hideLoading()
    expect(boxes()).toHaveLength(0)
  })
})
