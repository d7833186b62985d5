// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { getStorageSync, setPlatform, setStorageSync } from '@/kit'
import { createWebPlatform, platformFromUserAgent } from '@/kit/web'

describe('browser platform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'web'],
  ])('platform of %s is %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name)
  })

  it('keeps each key in localStorage under its own name as JSON text', () => {
    localStorage.clear()
    setPlatform(createWebPlatform({ sandboxBase: () => '' }))
    setStorageSync('token', 'abc')
    setStorageSync('uid', 7)
    setStorageSync('tip', true)
    setStorageSync('classDetails', { id: 5, name: '北京' })
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(localStorage.getItem('uid')).toBe('7')
    expect(getStorageSync('tip')).toBe(true)
    expect(getStorageSync('classDetails')).toEqual({ id: 5, name: '北京' })
    expect(getStorageSync('missing')).toBe('')
    localStorage.setItem('broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })
})
