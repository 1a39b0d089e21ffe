/*
 * Covers the app update from the server's record to the installed APK: ranking versions, building
 * the entity, wording the prompt, and naming, writing and checking the file. File access goes to
 * in-memory collections that replace the Capacitor plugin, and the tests look into them directly
 * to see what was left behind. Those collections and the platform are shared state, set anew
 * before each test. Android is the starting platform, so an iOS case has to switch it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// An in-memory file system in place of the device's; `failWrites` breaks the next writes.
const fs = vi.hoisted(() => {
  // Keys are full paths, such as /EXTERNAL/1.3.0/app-release.apk, with no link to the entries in
  // `dirs`.
  const files = new Map<string, Blob | string>()
  const dirs = new Set<string>()
  // Kept in an object so that a test and writeFile change the same counter; a bare number would be
  // copied when returned.
  const state = { failWrites: 0 }
  const api = {
    async getUri({ directory }: { directory: string }) {
      return { uri: `/${directory}` }
    },
    // A missing path rejects instead of returning an empty result, so an existence check has to
    // handle the error.
    async stat({ path }: { path: string }) {
      if (files.has(path)) return { type: 'file' }
      if (dirs.has(path)) return { type: 'directory' }
      throw new Error('Entry does not exist.')
    },
    async mkdir({ path }: { path: string }) {
      dirs.add(path)
    },
    async writeFile({ path, data }: { path: string; data: Blob | string }) {
      if (state.failWrites > 0) {
        // Lowered before the throw, so a value of 1 breaks one write and the next succeeds. The
        // partial content stored below lets a test tell real cleanup from a write that never
        // began.
        state.failWrites--
        files.set(path, 'cGFydA==') // what a broken write leaves behind
        throw new Error('disk full')
      }
      files.set(path, data)
    },
    async readFile({ path }: { path: string }) {
      const data = files.get(path)
      if (data === undefined) throw new Error('File does not exist.')
      return { data }
    },
    async deleteFile({ path }: { path: string }) {
      files.delete(path)
    },
    async rename({ from, to }: { from: string; to: string }) {
      // Replaces whatever is already stored under `to`; `from` must have been written before.
      files.set(to, files.get(from)!)
      files.delete(from)
    },
  }
  return { files, dirs, state, api }
})
// Vitest moves this call above the imports, which is why `fs` comes from vi.hoisted: an ordinary
// const would not be initialised yet when the factory runs.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs.api,
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
}))

import { VersionCompare } from '@/update/VersionCompare'
import { CommonUtils } from '@/utils/CommonUtils'
import { Platform } from '@/utils/Platform'
import { UpdateParser } from '@/update/UpdateParser'
import { UpdateInfo } from '@/update/entity/UpdateInfo'
import { UpdateEntity } from '@/update/entity/UpdateEntity'
import { UpdatePrompter } from '@/update/UpdatePrompter'
import { ApkFile } from '@/update/ApkFile'

beforeEach(() => {
  fs.files.clear()
  fs.dirs.clear()
  fs.state.failWrites = 0
  Platform.setOs('android')
})
// Undoes the fixed clock and the faked installed version, which would otherwise carry over into
// later tests.
afterEach(() => vi.restoreAllMocks())

describe('version ranking', () => {
  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.3.0', '1.2.9', true],
    ['1.2.9', '1.3.0', false],
    // Weighing a × 100 + b × 10 + c made these pairs equal.
    ['1.3.0', '1.2.10', true],
    ['2.0.0', '1.10.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.2.10', '1.2.9', true],
    ['01.02.03', '1.2.3', false],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', true],
  ])('server %s over installed %s: newer %s', (server, installed, newer) => {
    // Parts are compared from left to right as numbers, so 1.10.0 beats 1.9.9 although "10" sorts
    // before "9" as text. Equal versions are not newer, and leading zeros do not count. The
    // 20-digit pair differs by one, which a JavaScript number cannot hold: converted that way,
    // both would be equal.
    expect(VersionCompare.isNewer(server, installed)).toBe(newer)
  })

  it.each(['1.3', '1.3.0.1', '1.3.x', ' 1.3.0', '1.-3.0', '1.3.0/..', '../../1.3.0', '', null])('%j is not a version', (v) => {
    // Null means "cannot be compared" and differs from false, "not newer". It is expected
    // whichever side is malformed.
    expect(VersionCompare.isNewer(v, '1.2.0')).toBeNull()
    expect(VersionCompare.isNewer('1.2.0', v)).toBeNull()
  })
})

describe('size text', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [0.04, '0.0KB'],
    [512, '512.0KB'],
    [1023.9, '1023.9KB'],
    [1024, '1.0MB'],
    [2048, '2.0MB'],
    [1536, '1.5MB'],
    [1048575, '1024.0MB'],
    [1048576, '1.0GB'],
    [3 * 1048576, '3.0GB'],
  ])('%d KB → %j', (kb, text) => {
    // The unit is chosen before rounding: 1048575 KB is just under 1024 MB, so it stays in MB and
    // rounds to 1024.0MB, while 1048576 KB (1024 × 1024) becomes 1.0GB. Zero, negative and NaN
    // sizes give no text, but a tiny positive size still shows 0.0KB.
    expect(CommonUtils.getTargetSize(kb)).toBe(text)
  })
})

describe('APK name', () => {
  it.each([
    ['https://cdn.example.com/apk/app-release.apk', 'app-release.apk'],
    ['/api/version/apk/知翼学堂-1.3.0.apk', '知翼学堂-1.3.0.apk'],
    ['app.apk', 'app.apk'],
    ['https://cdn.example.com/download?id=3', 'temp_1700000000000.apk'],
    ['https://cdn.example.com/app.apk?v=2', 'temp_1700000000000.apk'],
    ['https://cdn.example.com/', 'temp_1700000000000.apk'],
    ['', 'temp_1700000000000.apk'],
    // Names that are not plain file names.
    ['https://cdn.example.com/.apk', 'temp_1700000000000.apk'],
    ['https://cdn.example.com/..\\..\\evil.apk', 'temp_1700000000000.apk'],
    ['https://cdn.example.com/a:b.apk', 'temp_1700000000000.apk'],
  ])('%j → %s', (url, name) => {
    // The fallback name contains the current time, so the clock is fixed to make it predictable.
    vi.spyOn(CommonUtils, 'currentTimeMillis').mockReturnValue(1700000000000)
    expect(CommonUtils.getApkNameByDownloadUrl(url)).toBe(name)
  })

  it('lives in the version directory under the download directory of the platform', async () => {
    const entity = new UpdateEntity({ versionName: '2.0.1', downloadUrl: 'https://x/app-release.apk' })
    // The same entity is asked twice, and the directory follows the platform at the time of each
    // call.
    expect((await CommonUtils.getApkFileByUpdateEntity(entity)).path).toBe('/EXTERNAL/2.0.1/app-release.apk')
    Platform.setOs('ios')
    expect((await CommonUtils.getApkFileByUpdateEntity(entity)).path).toBe('/DOCUMENTS/2.0.1/app-release.apk')
  })

  it('refuses a version name that is not a version', async () => {
    // The version name becomes a path segment, so "../.." would lead out of the download
    // directory.
    const entity = new UpdateEntity({ versionName: '../..', downloadUrl: 'https://x/app-release.apk' })
    await expect(CommonUtils.getApkFileByUpdateEntity(entity)).rejects.toThrow()
  })
})

describe('server record', () => {
  const record = {
    Code: 0,
    Msg: 'ok',
    UpdateStatus: 1,
    VersionCode: 130,
    VersionName: '1.3.0',
    UploadTime: '2026-12-01',
    ModifyContent: '修复已知问题',
    DownloadUrl: 'https://x/app-release.apk',
    ApkMd5: 'ABC',
    ApkSize: 512,
  }
  // Overrides win over the base record. JSON.stringify drops a key whose value is undefined but
  // keeps null, so the cases cover both an absent key and an explicit null. The default installed
  // version is below 1.3.0, which makes the record an update.
  const parse = (over: Record<string, unknown>, installed = '1.2.0') => {
    vi.spyOn(CommonUtils, 'getVersionName').mockResolvedValue(installed)
    return UpdateParser.parseJson(JSON.stringify({ ...record, ...over }))
  }

  it('fills the entity from the record; a real is truncated toward zero', async () => {
    // 2.9 becomes 2, which forces the update, while a status of 1 does not; -3.5 becomes -3, where
    // rounding down would give -4.
    const e = await parse({ UpdateStatus: 2.9, ApkSize: 2048.7, VersionCode: -3.5 })
    expect(e?.toMap()).toEqual({
      hasUpdate: true,
      isForce: true,
      isIgnorable: false,
      versionCode: -3,
      versionName: '1.3.0',
      updateContent: '修复已知问题',
      downloadUrl: 'https://x/app-release.apk',
      apkSize: 2048,
      apkMd5: 'ABC',
    })
    expect((await parse({ UpdateStatus: 1 }))?.isForce).toBe(false)
    expect((await parse({}, '1.3.0'))?.hasUpdate).toBe(false)
  })

  it.each([
    ['"Code" 1', { Code: 1 }],
    ['no "Code"', { Code: null }],
    ['no "VersionName"', { VersionName: null }],
    ['no "ModifyContent"', { ModifyContent: undefined }],
    ['no "ApkSize"', { ApkSize: null }],
    ['no "DownloadUrl" on Android', { DownloadUrl: null }],
    ['a text where a number belongs', { ApkSize: '512' }],
    ['a number where a text belongs', { VersionName: 130 }],
    ['a malformed version', { VersionName: '1.3' }],
    ['a version naming another directory', { VersionName: '1.3.0/../../x' }],
  ])('%s gives no entity', async (_what, over) => {
    // Bad data resolves to null instead of rejecting, and types are not converted: the text '512'
    // is refused as a size. The missing address counts as an error here because the platform is
    // Android.
    expect(await parse(over)).toBeNull()
  })

  it('gives no entity for a malformed installed version, nor for "data" that is not an object', async () => {
    expect(await parse({}, '1.2')).toBeNull()
    for (const json of ['null', '[]', '"x"', '3']) expect(await UpdateParser.parseJson(json)).toBeNull()
  })

  it('needs no "DownloadUrl" on iOS', async () => {
    Platform.setOs('ios')
    expect((await parse({ DownloadUrl: null }))?.downloadUrl).toBe('')
  })

  it('round-trips through JSON', () => {
    const info = UpdateInfo.fromMap(record)!
    // Compared with the whole record, so a key lost or renamed on the way through JSON would fail
    // here.
    expect(UpdateInfo.fromJson(info.toJson())!.toMap()).toEqual(record)
    expect(info.toString()).toContain('VersionName: 1.3.0')
    expect(UpdateInfo.fromMap(null)).toBeNull()
  })
})

describe('prompt notes', () => {
  it.each([
    [512, '新版本大小：512.0KB\n修复已知问题'],
    [2048, '新版本大小：2.0MB\n修复已知问题'],
    [0, '修复已知问题'],
  ])('APK of %d KB', (apkSize, notes) => {
    // A size of 0 has an empty size text, and then the whole size line goes, including its line
    // break.
    const p = new UpdatePrompter(new UpdateEntity({ apkSize, updateContent: '修复已知问题' }), () => {})
    expect(p.getUpdateContent()).toBe(notes)
    expect(p.progress).toBe(0)
  })
})

describe('APK file', () => {
  it('a write that breaks off leaves nothing under the APK name', async () => {
    const file = new ApkFile('/EXTERNAL/1.3.0/app-release.apk')
    fs.state.failWrites = 1
    await expect(file.write(new Blob(['PK']))).rejects.toThrow('disk full')
    expect(await file.exists()).toBe(false)
    // Looks at every stored path, so a partial file left under some other name would fail too.
    expect([...fs.files.keys()]).toEqual([])

    // The same ApkFile can be written again after a failure, and only the final name remains.
    await file.write(new Blob(['PK']))
    expect([...fs.files.keys()]).toEqual(['/EXTERNAL/1.3.0/app-release.apk'])
    expect(fs.dirs.has('/EXTERNAL/1.3.0')).toBe(true)
  })

  it('install checks the digest ignoring case; a mismatch deletes the file and installs nothing', async () => {
    const path = '/EXTERNAL/1.3.0/app-release.apk'
    const install = vi.fn()
    // Puts the file in place through a cast, so doInstall can run without a download before it.
    const prompter = (md5: string) => {
      const p = new UpdatePrompter(new UpdateEntity({ versionName: '1.3.0', downloadUrl: 'https://x/app-release.apk', apkMd5: md5 }), install)
      ;(p as unknown as { apkFile: ApkFile }).apkFile = new ApkFile(path)
      return p
    }
    fs.files.set(path, new Blob(['hello']))
    // The digest is given in capitals, so this passes only if case is ignored.
    await prompter('5D41402ABC4B2A76B9719D911017C592').doInstall() // md5("hello")
    expect(install).toHaveBeenCalledWith(path)

    await prompter('00000000000000000000000000000000').doInstall()
    // The count is still 1 from the matching install above, so the mismatch did not reach the
    // callback.
    expect(install).toHaveBeenCalledTimes(1)
    expect(fs.files.has(path)).toBe(false)
  })
})
