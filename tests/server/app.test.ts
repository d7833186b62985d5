/*
 * Covers what the test server offers apart from accounts: the version check, banners, payment
 * parameters, unknown routes, pictures, the web build under `/h5/` and calls from another origin.
 * Most tests go through `s.call`; the last group builds its own requests and hands them to
 * `s.app.fetch`, because it has to set headers such as `Origin`. Options given to `makeServer`
 * replace parts of the server, a source of pictures or the folder of the build, and tests change
 * `s.state` before a call to steer the answer. The build tests write their files into the system's
 * temporary folder.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeServer } from './helpers'

describe('version check', () => {
  // Versions are compared part by part as numbers: 2.10.0 is newer than 2.6.6 because 10 is more
  // than 6, although it sorts lower as text. Missing parts count as 0, so 2.6 is read as 2.6.0 and
  // gets an update, while 3.0 does not.
  it.each([
    { version: '2.6.6', isUpdate: 0 },
    { version: '2.6.5', isUpdate: 1 },
    { version: '2.5.10', isUpdate: 1 },
    { version: '2.10.0', isUpdate: 0 },
    { version: '3.0', isUpdate: 0 },
    { version: '2.6', isUpdate: 1 },
  ])('version $version against 2.6.6 -> isUpdate $isUpdate', async ({ version, isUpdate }) => {
    const s = makeServer()
    const answer = await s.call('GET', '/api/v1/GetAppInfo', { body: { appid: 'morelka', version, type: 1 } })
    // The download address is sent in either case, even when `isUpdate` is 0.
    expect(answer.body).toMatchObject({ code: 200, data: { isUpdate, url: s.state.appInfo.androidUrl } })
  })

  it('follows a newer latest version set by a test', async () => {
    const s = makeServer()
    // The state is read at the time of the call, so a change made after the server was built still
    // counts: 2.6.6, up to date by default, is now behind.
    s.state.appInfo.latestVersion = '2.7.0'
    s.state.appInfo.androidUrl = 'https://example.com/new.apk'
    const answer = await s.call('GET', '/api/v1/GetAppInfo', { body: { appid: 'm', version: '2.6.6', type: 1 } })
    expect(answer.body.data).toMatchObject({ isUpdate: 1, url: 'https://example.com/new.apk' })
  })

  // Every part has to be a number; 2.6.x fails on its last part alone.
  it.each(['', 'latest', '2.6.x'])('refuses the version "%s"', async (version) => {
    const s = makeServer()
    expect((await s.call('GET', '/api/v1/GetAppInfo', { body: { version } })).body.code).toBe(0)
  })
})

describe('banner and mini-program payment', () => {
  it('answers banners under data.data.banners', async () => {
    const s = makeServer()
    const answer = await s.call('GET', '/api/banner')
    expect(answer.body.code).toBe(200)
    // The list sits two levels deep, because the answer's own `data` holds another object with a
    // `data` key.
    expect(answer.body.data.data.banners.length).toBeGreaterThan(0)
    expect(answer.body.data.data.banners[0]).toMatchObject({ id: expect.any(Number), image: expect.any(String) })
  })

  it('answers the parameters the payment action reads, with a numeric timeStamp', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/Appletpay/save', { token, body: { id: 12 } })
    expect(answer.body.code).toBe(200)
    // An exact comparison, so an added field fails as well as a missing one. The time must be a
    // number and not its text form, and the signature is 32 upper-case hex digits.
    expect(answer.body.data).toEqual({
      timeStamp: expect.any(Number),
      nonceStr: expect.stringMatching(/^[0-9a-f]+$/),
      package: expect.stringMatching(/^prepay_id=/),
      paySign: expect.stringMatching(/^[0-9A-F]{32}$/),
    })
  })

  it('needs a session and an order id', async () => {
    const s = makeServer()
    // The first call has an order id but no session, and the second a session but no order id, so
    // each refusal has a single cause.
    expect((await s.call('POST', '/api/v1/Appletpay/save', { body: { id: 12 } })).body.code).toBe(401)
    const { token } = await s.signIn()
    expect((await s.call('POST', '/api/v1/Appletpay/save', { token, body: {} })).body.code).toBe(0)
  })
})

describe('unknown routes', () => {
  // The last row is a path that exists for POST only: the wrong method is treated like an unknown
  // route. The row before it shows that a longer path does not match a shorter route.
  it.each([
    ['GET', '/api/v1/nothing'],
    ['POST', '/api/v1/login/save/extra'],
    ['GET', '/api/v1/login/save'],
  ])('%s %s answers HTTP 404 with code 404', async (method, path) => {
    const s = makeServer()
    const answer = await s.call(method, path)
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ code: 404, msg: 'not found' })
  })
})

describe('pictures', () => {
  // Whatever the extension, the placeholder is an SVG. The last two rows hold encoded backslashes,
  // which some stored picture addresses contain.
  it.each([
    '/static/wxapp/logo.png',
    '/static/wxapp/delete_fill.svg',
    '/static/images/social_study_logo.png',
    '/static/images/tabbar/tab_1_active.png',
    '/uploads/20201010/cover1.png',
    '/%5Cuploads%5C20201010%5Cc.png',
    '/uploads%5C20201010%5Cc.png',
  ])('%s answers a placeholder picture naming the file', async (path) => {
    const s = makeServer()
    const answer = await s.call('GET', path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/svg+xml')
    expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    // Decoded first and then split at both kinds of slash, so `/uploads%5C20201010%5Cc.png` gives
    // `c.png`.
    const name = decodeURIComponent(path).split(/[\\/]/).pop() ?? ''
    expect(answer.body).toContain(`>${name}</text>`)
  })

  it('colours a placeholder by its name, the same name alike', async () => {
    const s = makeServer()
    // Takes the first `hsl(...)` fill out of the drawing, or undefined if there is none.
    const fill = async (path: string) => /fill="(hsl\([^)]*\))"/.exec((await s.call('GET', path)).body)?.[1]
    // The folders differ and the name is the same, so only the name may decide the colour.
    expect(await fill('/static/wxapp/pos.png')).toBe(await fill('/static/images/pos.png'))
    expect(await fill('/static/wxapp/pos.png')).not.toBe(await fill('/static/wxapp/fx.png'))
  })

  it('writes a hostile file name as text, not markup', async () => {
    const s = makeServer()
    // Decodes to `<g onload="x()">.png`. Put into the drawing as it is, that would become an
    // element with a handler; the angle brackets and quotes must come out as character references.
    const answer = await s.call('GET', '/static/wxapp/%3Cg%20onload%3D%22x()%22%3E.png')
    expect(answer.body).not.toContain('<g ')
    expect(answer.body).toContain('>&#60;g onload=&#34;x()&#34;&#62;.png</text>')
  })

  it('does not answer other static folders', async () => {
    const s = makeServer()
    expect((await s.call('GET', '/static/other/a.png')).status).toBe(404)
  })

  it('serves the pictures it is given in place of the placeholders, and nothing else', async () => {
    // Records each path the hook is asked for, so that the end of the test can show which requests
    // reached it, and in what form.
    const asked: string[] = []
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    const s = makeServer({
      pictures: (path) => {
        asked.push(path)
        return path.endsWith('.png') ? png : undefined
      },
    })
    // The third address has encoded backslashes. The hook sees it as `/uploads/20201010/c.png`, so
    // it need not know that other spelling.
    for (const path of ['/uploads/20201010/cover1.png', '/static/wxapp/pos.png', '/%5Cuploads%5C20201010%5Cc.png']) {
      const answer = await s.call('GET', path)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toBe('image/png')
    }
    // Declined by the hook: the usual placeholder.
    expect((await s.call('GET', '/static/wxapp/delete_fill.svg')).headers.get('content-type')).toBe('image/svg+xml')
    // The API and other folders never reach it.
    expect((await s.call('GET', '/api/v1/GetAppInfo')).headers.get('content-type')).toMatch(/json/)
    expect((await s.call('GET', '/static/other/a.png')).status).toBe(404)
    // Four entries for six requests: the API call and the other static folder are missing from the
    // list.
    expect(asked).toEqual([
      '/uploads/20201010/cover1.png',
      '/static/wxapp/pos.png',
      '/uploads/20201010/c.png',
      '/static/wxapp/delete_fill.svg',
    ])
  })
})

describe('web build', () => {
  // Builds a small web build in a new temporary folder for each call. The secret file is put next
  // to that folder, not in it, so that a path climbing one level out of the build would really
  // find something.
  function distDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'morelka-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Morelka</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    writeFileSync(join(dir, 'favicon.ico'), 'ico')
    writeFileSync(join(tmpdir(), 'morelka-secret.txt'), 'secret')
    return dir
  }

  // The page names the hashed assets, so a browser holding on to an old copy would ask for files
  // of an earlier build.
  it.each(['/h5/', '/h5', '/h5/index.html'])('serves index.html for %s, never cached', async (path) => {
    const s = makeServer({ distDir: distDir() })
    const answer = await s.call('GET', path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
    expect(answer.headers.get('cache-control')).toBe('no-cache')
    expect(answer.body).toContain('<title>Morelka</title>')
  })

  it('serves hashed assets with a long cache and other files with revalidation', async () => {
    const s = makeServer({ distDir: distDir() })
    const js = await s.call('GET', '/h5/assets/index-3f2a1b.js')
    expect(js.headers.get('content-type')).toContain('javascript')
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content; the
    // icon keeps its name and has to be checked again each time.
    expect(js.headers.get('cache-control')).toContain('max-age=31536000')
    expect(js.body).toBe('console.log(1)')
    expect((await s.call('GET', '/h5/favicon.ico')).headers.get('cache-control')).toBe('no-cache')
  })

  // A standard URL parser resolves `..` and `%2e%2e` by itself but leaves `%2f` alone, so the
  // third spelling tests the decoding of the path. The last row shows that a missing file is not
  // answered with the index page.
  it.each(['/h5/../morelka-secret.txt', '/h5/%2e%2e/morelka-secret.txt', '/h5/..%2fmorelka-secret.txt', '/h5/missing.js'])(
    'answers 404 for %s',
    async (path) => {
      const s = makeServer({ distDir: distDir() })
      const answer = await s.call('GET', path)
      expect(answer.status).toBe(404)
      // `String` is needed because the body can be an object as well as text.
      expect(String(answer.body)).not.toContain('secret')
    },
  )

  it('says so when the build is missing', async () => {
    const s = makeServer({ distDir: join(tmpdir(), 'morelka-no-such-dist') })
    const answer = await s.call('GET', '/h5/')
    expect(answer.status).toBe(404)
    // The answer names the command that creates the build.
    expect(answer.body).toContain('npm run build')
  })

  it('redirects / to /h5/', async () => {
    const s = makeServer()
    const answer = await s.call('GET', '/')
    // The redirect itself is checked; the call does not follow it.
    expect(answer.status).toBe(302)
    expect(answer.headers.get('location')).toBe('/h5/')
  })
})

describe('calls from a web build on another origin', () => {
  const PAGE = 'http://h5.morelka.test'

  it('answers a preflight for a JSON post with the session header, and spends no override on it', async () => {
    const s = makeServer()
    // An override that answers one call and is then used up. If the preflight took it, the real
    // post after it would get the ordinary answer.
    s.state.overrides['/api/v1/buy/save'] = { code: 0, msg: '库存不足', times: 1 }
    // The browser sends such a request by itself before a JSON post with a header of its own, and
    // posts only if the answer allows it.
    const preflight = await s.app.fetch(
      new Request('http://dev.test/api/v1/buy/save', {
        method: 'OPTIONS',
        headers: { Origin: PAGE, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorized,content-type' },
      }),
    )
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST')
    // The header names come back just as they were asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorized,content-type')
    expect(s.state.overrides['/api/v1/buy/save']).toMatchObject({ times: 1 })
  })

  it('lets the page read answers, refusals included', async () => {
    const s = makeServer()
    // A list, a call without a session and an unknown path. Without this header a browser hides
    // the answer from the page, which then could not show the message of a refusal.
    for (const path of ['/api/v1/course?page=1', '/api/v1/buy/index', '/api/v1/nothing-here']) {
      const res = await s.app.fetch(new Request(`http://dev.test${path}`, { headers: { Origin: PAGE } }))
      expect(res.headers.get('access-control-allow-origin'), path).toBe('*')
    }
  })
})
