// The phone projects say what the app uses: each permission with its purpose, WeChat's way back
// into the app, and the apps the app asks about. A plugin added without these fails here, not on
// a phone.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { config } from './config'

const ROOT = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
const plist = read('ios/App/App/Info.plist')
const manifest = read('android/app/src/main/AndroidManifest.xml')

/** The string (or the array's strings) under a key of the plist's top dictionary. */
function plistValue(key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return []
  const rest = plist.slice(at + key.length + 11)
  const next = /^\s*<(string|array)>([\s\S]*?)<\/\1>/.exec(rest)
  if (!next) return []
  return next[1] === 'string' ? [next[2].trim()] : [...next[2].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

describe('the iOS project', () => {
  it.each([
    ['NSCameraUsageDescription', '报修'],
    ['NSPhotoLibraryUsageDescription', '报修'],
    ['NSPhotoLibraryAddUsageDescription', '缴费凭证'],
  ])('says in Chinese why it asks for %s', (key, purpose) => {
    const [text] = plistValue(key)
    expect(text).toMatch(/[\u4e00-\u9fff]/)
    expect(text).toContain(purpose)
  })

  it('lets WeChat answer through the AppID and asks only about WeChat', () => {
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>[\\s\\S]*?<string>${config.wechatAppId}</string>`),
    )
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
  })
})

describe('the Android project', () => {
  it.each(['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'])('declares %s for WeChat’s answers', (name) => {
    expect(manifest).toMatch(
      new RegExp(`android:name="${name.replaceAll('.', '\\.')}"[\\s\\S]*?android:exported="true"`),
    )
  })

  it('asks about WeChat by its package', () => {
    expect(manifest).toMatch(/<queries>[\s\S]*?com\.tencent\.mm[\s\S]*?<\/queries>/)
  })
})

describe('both projects', () => {
  // each plugin the app depends on, besides the platforms themselves
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
  const plugins = dependencies.filter(
    (name) =>
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name) &&
      JSON.parse(read(`node_modules/${name}/package.json`)).capacitor !== undefined,
  )

  it.each(plugins)('build %s in', (name) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`'../node_modules/${name}/android'`)
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${name}"`)
  })
})
