import { Readable } from 'node:stream'
import type { Api } from '../api'
import { ok } from '../envelope'
import { apkBytes, type ApkMode } from '../fixtures/version'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function apkBody(mode: ApkMode): Buffer | Readable {
  if (mode === 'halfway') {
    // Half the bytes, then the connection breaks.
    const stream = new Readable({ read() {} })
    stream.push(apkBytes.subarray(0, apkBytes.length / 2))
    setTimeout(() => stream.destroy(new Error('connection lost')), 50)
    return stream
  }
  if (mode === 'slow') {
    return Readable.from(
      (async function* () {
        const step = apkBytes.length / 16
        for (let i = 0; i < apkBytes.length; i += step) {
          await sleep(150)
          yield apkBytes.subarray(i, i + step)
        }
      })(),
    )
  }
  return apkBytes
}

/** The newest version per platform and the APK it names. */
export default function register(api: Api): void {
  api.get('version/index', ({ state, query }) => ok(query.platform === 'ios' ? state.fixtures.version.ios : state.fixtures.version.android))

  // Two addresses of the same file: one whose last part is an APK name, one without.
  for (const endpoint of ['version/apk/app-release.apk', 'version/download']) {
    api.get(endpoint, ({ state, reply }) => {
      // An APK is a zip already: it goes out uncompressed, with its length where known.
      reply.type('application/vnd.android.package-archive')
      return apkBody(state.fixtures.version.apkMode)
    })
  }
}
